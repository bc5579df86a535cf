// Every migration, in order. A new one is a new file here with the next number, added to this list;
// a migration that has shipped is never edited, since databases out there already ran it.
import type { Migration } from 'kysely/migration';
import * as initial from './0001-initial';

export const MIGRATIONS: Record<string, Migration> = {
  '0001-initial': initial,
};
