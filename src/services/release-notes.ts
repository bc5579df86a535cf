// The server's current release note, cached on the device so it is asked for at most every 10 minutes.
import { getStorage, setStorage } from '@/platform/storage';
import { rawRequest } from '@/services/request';

export interface ReleaseNote {
  version: string;
  title?: string;
  items?: string[];
}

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
    return value && typeof value === 'object' ? (value as CacheRecord) : null;
  } catch {
    return null;
  }
}

function noteOf(body: unknown): ReleaseNote | null {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : null;
  const note = data && typeof data === 'object' ? (data as { note?: unknown }).note : null;
  return note && typeof note === 'object' ? (note as ReleaseNote) : null;
}

export async function loadReleaseNote(): Promise<ReleaseNote | null> {
  const cached = readCache();
  if (
    cached &&
    typeof cached.at === 'number' &&
    cached.at !== 0 &&
    Date.now() - cached.at < RELEASE_NOTE_TTL_MS
  ) {
    return cached.note ?? null;
  }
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
  const version = note?.version == null ? '' : String(note.version);
  if (!note || !version) return null;
  return version === seenVersion ? null : note;
}
