// Dates and times shown in the device's own time zone (all but the few printed in China time): a
// reader abroad sees the day it is where they are. A text without a zone is the device's wall clock.
import { parseDateTime } from './china-time';

/** The instant a date-time value names, a text without a zone read on the device's clock; null for none. */
export function parseLocalDateTime(value: unknown): number | null {
  return parseDateTime(value, 'local');
}

export interface LocalFields {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export function localFields(ms: number): LocalFields {
  const date = new Date(ms);
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

/** 00:00 of the device's current date, as an instant. */
export function startOfLocalDay(now: number): number {
  const date = new Date(now);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

export const pad2 = (value: number): string => String(value).padStart(2, '0');

/** The local fields of a date-time value, or null when it names no instant. */
export function localFieldsOf(value: unknown): LocalFields | null {
  const ms = parseLocalDateTime(value);
  return ms === null ? null : localFields(ms);
}

/** "YYYY<sep>MM<sep>DD" in the device's zone; "" for a value that names no instant. */
export function localDate(value: unknown, separator: string): string {
  const fields = localFieldsOf(value);
  if (!fields) return '';
  return [String(fields.year).padStart(4, '0'), pad2(fields.month), pad2(fields.day)].join(separator);
}

/** "YYYY.MM.DD HH:mm" in the device's zone; "" for a value that names no instant. */
export function localDateTime(value: unknown): string {
  const fields = localFieldsOf(value);
  if (!fields) return '';
  return `${localDate(value, '.')} ${pad2(fields.hour)}:${pad2(fields.minute)}`;
}
