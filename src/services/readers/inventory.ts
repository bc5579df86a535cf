// Physical inventory: items with their label codes, label sheets, stock-taking sessions.
import { count, flag, listOf, optional, record, text, type Read, reader } from '../wire';

export interface InventoryItem {
  /** The record id. */
  id: string;
  name: string;
  /** The printed `ManagementLabelCode`. */
  code: string;
  /** Where the item is kept. */
  location: string;
  image: string;
}

export const inventoryItem = record<InventoryItem>({
  id: text,
  name: text,
  code: text,
  location: text,
  image: text,
});

export interface StocktakeEntry {
  collectionId: string;
  code: string;
  name: string;
  image: string;
  expectedLocation: string;
  actualLocation: string;
  /** "" while unchecked. */
  checkedAt: string;
  /** The record was deleted since the session started. */
  removed: boolean;
}

export interface StocktakeSession {
  id: string;
  title: string;
  /** "open" while scans are accepted; anything else is finished. */
  status: string;
  createdAt: string;
  checked: number;
  total: number;
  /** Empty in the list of sessions. */
  entries: StocktakeEntry[];
}

export const stocktakeSession = record<StocktakeSession>({
  id: text,
  title: text,
  status: text,
  createdAt: text,
  checked: count,
  total: count,
  entries: optional(
    listOf(
      record<StocktakeEntry>({
        collectionId: text,
        code: text,
        name: text,
        image: text,
        expectedLocation: text,
        actualLocation: text,
        checkedAt: text,
        removed: flag,
      }),
    ),
    () => [],
  ),
});

export interface StocktakeConfirmResult {
  session: StocktakeSession;
  alreadyChecked: boolean;
}

export const stocktakeConfirmResult = record<StocktakeConfirmResult>({
  session: stocktakeSession,
  alreadyChecked: flag,
});

export interface InventoryLabel {
  name: string;
  code: string;
  location: string;
  /** Square list of rows; true is a dark module. */
  matrix: boolean[][];
}

const dark: Read<boolean> = (value) => Boolean(value);

export const inventoryLabel = record<InventoryLabel>({
  name: text,
  code: text,
  location: text,
  matrix: listOf(listOf(dark)),
});

export interface LocationResult {
  location: string;
}

export const locationResult = record<LocationResult>({ location: text });

// Whole answers.
export const readInventoryItem = reader(inventoryItem);
export const readStocktakeSession = reader(stocktakeSession);
export const readStocktakeConfirmResult = reader(stocktakeConfirmResult);
export const readInventoryLabel = reader(inventoryLabel);
export const readLocationResult = reader(locationResult);
