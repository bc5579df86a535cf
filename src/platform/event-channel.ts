// The two ends of the channel between a page and the page that opened it.

export interface EventChannel {
  emit(event: string, data?: unknown): void;
  on(event: string, handler: (data: unknown) => void): void;
  off(event: string, handler?: (data: unknown) => void): void;
}

export function createEventChannelPair(): [EventChannel, EventChannel] {
  const handlers: [Map<string, Set<(d: unknown) => void>>, Map<string, Set<(d: unknown) => void>>] = [
    new Map(),
    new Map(),
  ];
  const side = (own: number): EventChannel => ({
    emit(event, data) {
      // A failing listener of the other page must not break the emitting page's own flow
      // (a picker page that sends its result and then goes back).
      for (const handler of [...(handlers[1 - own].get(event) ?? [])]) {
        try {
          handler(data);
        } catch (error) {
          console.error(`[page] event "${event}" handler failed`, error);
        }
      }
    },
    on(event, handler) {
      const set = handlers[own].get(event) ?? new Set();
      set.add(handler);
      handlers[own].set(event, set);
    },
    off(event, handler) {
      if (!handler) handlers[own].delete(event);
      else handlers[own].get(event)?.delete(handler);
    },
  });
  return [side(0), side(1)];
}
