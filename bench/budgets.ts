// The script budgets of bench/budgets.json, read with their reasons.
import { readFileSync } from 'node:fs';

export interface Budget {
  scriptGzipKB: number;
  reason: string;
}

interface BudgetFile {
  default: Budget;
  routes: Record<string, Budget>;
}

export function readBudgets(): BudgetFile {
  return JSON.parse(readFileSync(new URL('./budgets.json', import.meta.url), 'utf8')) as BudgetFile;
}

export function budgetFor(budgets: BudgetFile, route: string): Budget {
  // A route without an entry of its own gets the whole default budget, its reason included.
  return budgets.routes[route] ?? budgets.default;
}

export function formatKB(bytes: number): string {
  // Decimal kilobytes with one digit kept: 1234 bytes read "1.2 kB".
  return `${(bytes / 1000).toFixed(1)} kB`;
}
