// Every migration, by name; they run in the order of their names. A new one is a new file here with the
// next number, added to this list. A migration that has shipped is never edited: databases out there
// have run it already.
import type { Kysely } from 'kysely';
import * as initial from './0001-initial';
import * as mediaBytesViewSlots from './0003-media-bytes-view-slots';
import * as attempts from './0004-attempts';

export interface Migration {
  up(db: Kysely<unknown>): Promise<void>;
}

export const MIGRATIONS: Record<string, Migration> = {
  '0001-initial': initial,
  '0003-media-bytes-view-slots': mediaBytesViewSlots,
  '0004-attempts': attempts,
};
