// Physical inventory: items with their label codes and locations, label sheets, stock-taking.
import { apiRequest } from '../request';
import { dataOf, pathId } from './shared';
import type { InventoryItem, InventoryLabel, StocktakeConfirmResult, StocktakeSession } from './types';

// No member has a default: an empty answer reaches the page as it is.
export const inventoryApi = {
  async items(): Promise<InventoryItem[] | undefined> {
    return dataOf(await apiRequest<InventoryItem[]>('/inventory/items'));
  },

  async setLocation(id: string, location: string): Promise<{ location?: string } | undefined> {
    const options = { method: 'PATCH' as const, data: { location } };
    return dataOf(
      await apiRequest<{ location?: string }>(`/inventory/items/${pathId(id)}/location`, options),
    );
  },

  /** Labels in print order. */
  async createLabels(collectionIds: string[]): Promise<InventoryLabel[] | undefined> {
    const options = { method: 'POST' as const, data: { collectionIds } };
    return dataOf(await apiRequest<InventoryLabel[]>('/inventory/labels', options));
  },

  /** Sessions without their entries. */
  async sessions(): Promise<StocktakeSession[] | undefined> {
    return dataOf(await apiRequest<StocktakeSession[]>('/inventory/sessions'));
  },

  async startSession(collectionIds: string[], title: string): Promise<StocktakeSession | undefined> {
    const options = { method: 'POST' as const, data: { collectionIds, title } };
    return dataOf(await apiRequest<StocktakeSession>('/inventory/sessions', options));
  },

  /** One session with its entries. */
  async session(id: string): Promise<StocktakeSession | undefined> {
    return dataOf(await apiRequest<StocktakeSession>(`/inventory/sessions/${pathId(id)}`));
  },

  async confirm(id: string, code: string, location: string): Promise<StocktakeConfirmResult | undefined> {
    const options = { method: 'POST' as const, data: { code, location, confirmed: true } };
    return dataOf(
      await apiRequest<StocktakeConfirmResult>(`/inventory/sessions/${pathId(id)}/confirm`, options),
    );
  },

  async finish(id: string): Promise<StocktakeSession | undefined> {
    const options = { method: 'POST' as const };
    return dataOf(await apiRequest<StocktakeSession>(`/inventory/sessions/${pathId(id)}/finish`, options));
  },
};
