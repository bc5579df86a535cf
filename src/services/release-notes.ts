// The server's current release note, cached on the device so it is asked for at most every 10 minutes.
import { getStorage, setStorage } from '@/platform/storage';
import { rawRequest } from '@/services/request';
import { releaseNote, type ReleaseNote } from './readers';
import { isObject, readOrNull } from './wire';

export type { ReleaseNote };

export const RELEASE_NOTE_CACHE_KEY = 'tln_release_note_cache';
export const RELEASE_NOTE_SEEN_KEY = 'tln_release_note_seen';
export const RELEASE_NOTE_TTL_MS = 600000;

interface CacheRecord {
  at: number;
  note: ReleaseNote | null;
}

function readCache(): CacheRecord | null {
  try {
    const value = getStorage(RELEASE_NOTE_CACHE_KEY);
    if (!isObject(value)) return null;
    return { at: typeof value.at === 'number' ? value.at : 0, note: readOrNull(value.note, releaseNote) };
  } catch {
    return null;
  }
}

function noteOf(body: unknown): ReleaseNote | null {
  const data = isObject(body) ? body.data : null;
  return readOrNull(isObject(data) ? data.note : null, releaseNote);
}

export async function loadReleaseNote(): Promise<ReleaseNote | null> {
  const cached = readCache();
  if (cached && cached.at !== 0 && Date.now() - cached.at < RELEASE_NOTE_TTL_MS) return cached.note;
  let note: ReleaseNote | null;
  try {
    note = noteOf(await rawRequest('/public/release-note'));
  } catch {
    note = null;
  }
  try {
    setStorage(RELEASE_NOTE_CACHE_KEY, { at: Date.now(), note });
  } catch {
    // a full or disabled storage only costs another request next time
  }
  return note;
}

export function readSeenVersion(): string {
  try {
    const value = getStorage(RELEASE_NOTE_SEEN_KEY);
    return value == null ? '' : String(value);
  } catch {
    return '';
  }
}

export function markVersionSeen(version: unknown): void {
  try {
    setStorage(RELEASE_NOTE_SEEN_KEY, version == null ? '' : String(version));
  } catch {
    // the banner may then show once more; nothing else depends on the marker
  }
}

/** The note to show: one with a version the user has not expanded or closed yet. */
export function unseenNote(note: ReleaseNote | null, seenVersion: string): ReleaseNote | null {
  if (!note || !note.version) return null;
  return note.version === seenVersion ? null : note;
}
