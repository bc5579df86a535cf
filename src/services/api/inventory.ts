// Physical inventory: items with their label codes and locations, label sheets, stock-taking.
import {
  inventoryItem,
  inventoryLabel,
  locationResult,
  stocktakeConfirmResult,
  stocktakeSession,
  type InventoryItem,
  type InventoryLabel,
  type LocationResult,
  type StocktakeConfirmResult,
  type StocktakeSession,
} from '../readers';
import { idempotencyHeader } from '../idempotency';
import { apiRequest } from '../request';
import { listOf } from '../wire';
import { answer, pathId } from './shared';

// No member has a default: an empty answer reaches the page as null.
export const inventoryApi = {
  async items(): Promise<InventoryItem[] | null> {
    return answer(await apiRequest('/inventory/items'), listOf(inventoryItem));
  },

  async setLocation(id: string, location: string): Promise<LocationResult | null> {
    const options = { method: 'PATCH' as const, data: { location } };
    return answer(await apiRequest(`/inventory/items/${pathId(id)}/location`, options), locationResult);
  },

  /** Labels in print order. */
  async createLabels(collectionIds: string[]): Promise<InventoryLabel[] | null> {
    const options = { method: 'POST' as const, data: { collectionIds } };
    return answer(await apiRequest('/inventory/labels', options), listOf(inventoryLabel));
  },

  /** Sessions without their entries. */
  async sessions(): Promise<StocktakeSession[] | null> {
    return answer(await apiRequest('/inventory/sessions'), listOf(stocktakeSession));
  },

  /** With a key, a start sent again after a lost answer answers the session it made. */
  async startSession(
    collectionIds: string[],
    title: string,
    idempotencyKey = '',
  ): Promise<StocktakeSession | null> {
    const options = {
      method: 'POST' as const,
      data: { collectionIds, title },
      header: idempotencyHeader(idempotencyKey),
    };
    return answer(await apiRequest('/inventory/sessions', options), stocktakeSession);
  },

  /** One session with its entries. */
  async session(id: string): Promise<StocktakeSession | null> {
    return answer(await apiRequest(`/inventory/sessions/${pathId(id)}`), stocktakeSession);
  },

  async confirm(id: string, code: string, location: string): Promise<StocktakeConfirmResult | null> {
    const options = { method: 'POST' as const, data: { code, location, confirmed: true } };
    return answer(
      await apiRequest(`/inventory/sessions/${pathId(id)}/confirm`, options),
      stocktakeConfirmResult,
    );
  },

  async finish(id: string): Promise<StocktakeSession | null> {
    const options = { method: 'POST' as const };
    return answer(await apiRequest(`/inventory/sessions/${pathId(id)}/finish`, options), stocktakeSession);
  },
};
