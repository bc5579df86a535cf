// How the platform calls a page: its handlers (onShow, onBackPress, ...) may sit in `methods` or
// among the page's own options, and a failing one never breaks the caller.

type Handler = (...args: unknown[]) => unknown;

/** Calls a page handler declared either in `methods` or as a top-level page option. */
export function callPageHandler(vm: unknown, name: string, ...args: unknown[]): unknown {
  if (!vm) return undefined;
  const instance = vm as Record<string, unknown> & { $options?: Record<string, unknown> };
  const own = instance[name];
  const fn = (typeof own === 'function' ? own : instance.$options?.[name]) as Handler | undefined;
  if (typeof fn !== 'function') return undefined;
  try {
    return fn.apply(instance, args);
  } catch (error) {
    console.error(`[page] ${name} failed`, error);
    return undefined;
  }
}
