// China Standard Time (UTC+8 in every year, no daylight saving), whatever the device's own zone, for
// the few times that are printed in China time; and the one parser of every date-time the server or the
// device hands over. The zone database's Asia/Shanghai is not this clock: it keeps the summer time of
// 1986-1991 and a local mean time before 1901, so the fields come from the instant moved by 8 hours.

const CHINA_OFFSET_MIN = 8 * 60;
const CHINA_OFFSET_MS = CHINA_OFFSET_MIN * 60_000;

// Only ISO 8601 date-times: the browser's own parser also reads loose texts ("1", "foo 2020") as
// dates, and it rolls impossible days over (February 30 becomes March 2).
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?(Z|([+-])(\d{2})(?::?(\d{2}))?)?$/i;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** How a text without a zone is read: as a wall-clock time of China, or of the device. */
export type ZonelessAs = 'china' | 'local';

/**
 * The instant a value names, in milliseconds since the epoch, or null when it names none: a number
 * is taken as milliseconds; a text must be an ISO 8601 date-time whose every part exists (no
 * February 29 outside a leap year, no hour 25). A text without a zone is a wall-clock time of China,
 * or of the device with `zoneless` "local".
 */
export function parseDateTime(value: unknown, zoneless: ZonelessAs = 'china'): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const match = ISO_DATE_TIME.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone, sign, zh = '0', zm = '0'] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  // 24:00 is the end of a day, the next day's midnight.
  const endOfDay = hour === 24 && minute === 0 && second === 0 && !/[1-9]/.test(fraction);
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) return null;
  if (Number(zh) > 23 || Number(zm) > 59) return null;
  const millisecond = Number(`0.${fraction || '0'}`) * 1000;
  if (!zone && zoneless === 'local') {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return local.getTime();
  }
  const offset = !zone
    ? CHINA_OFFSET_MIN
    : zone.toUpperCase() === 'Z'
      ? 0
      : (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm));
  const time = new Date(0);
  time.setUTCFullYear(year, month - 1, day);
  time.setUTCHours(hour, minute - offset, second, millisecond);
  return time.getTime();
}

const two = (value: number): string => String(value).padStart(2, '0');

/** The wall-clock fields of an instant in China. */
function chinaFields(ms: number): { year: number; month: string; day: string; hour: string; minute: string } {
  const shifted = new Date(ms + CHINA_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: two(shifted.getUTCMonth() + 1),
    day: two(shifted.getUTCDate()),
    hour: two(shifted.getUTCHours()),
    minute: two(shifted.getUTCMinutes()),
  };
}

/** "2025.01.02 11:04" in China, or "" for a value that names no instant. */
export function formatChinaTime(value: unknown): string {
  const ms = parseDateTime(value);
  if (ms === null || Number.isNaN(new Date(ms + CHINA_OFFSET_MS).getTime())) return '';
  const { year, month, day, hour, minute } = chinaFields(ms);
  return `${year}.${month}.${day} ${hour}:${minute}`;
}

/** The calendar day of an instant in China, as "YYYY-MM-DD". */
export function chinaDay(ms: number): string {
  const { year, month, day } = chinaFields(ms);
  return `${String(year).padStart(4, '0')}-${month}-${day}`;
}
