// Times as the app shows them: China Standard Time (UTC+8, no daylight saving), whatever the
// device's own zone. One parser reads every date-time the server or the device hands over.

const CHINA = 'Asia/Shanghai';
const CHINA_OFFSET_MIN = 8 * 60;

// Only ISO 8601 date-times: the browser's own parser also reads loose texts ("1", "foo 2020") as
// dates, and it rolls impossible days over (February 30 becomes March 2).
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?(Z|([+-])(\d{2})(?::?(\d{2}))?)?$/i;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * The instant a value names, in milliseconds since the epoch, or null when it names none: a number
 * is taken as milliseconds; a text must be an ISO 8601 date-time whose every part exists (no
 * February 29 outside a leap year, no hour 25). A text without a zone is a wall-clock time of China.
 */
export function parseDateTime(value: unknown): number | null {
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
  const offset = !zone
    ? CHINA_OFFSET_MIN
    : zone.toUpperCase() === 'Z'
      ? 0
      : (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm));
  const time = new Date(0);
  time.setUTCFullYear(year, month - 1, day);
  time.setUTCHours(hour, minute - offset, second, Number(`0.${fraction || '0'}`) * 1000);
  return time.getTime();
}

let parts: Intl.DateTimeFormat | null = null;

/** The wall-clock fields of an instant in China. */
function chinaFields(ms: number): Record<'year' | 'month' | 'day' | 'hour' | 'minute', string> {
  parts ??= new Intl.DateTimeFormat('en-US', {
    timeZone: CHINA,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const fields = { year: '', month: '', day: '', hour: '', minute: '' };
  for (const part of parts.formatToParts(ms)) {
    if (part.type in fields) fields[part.type as keyof typeof fields] = part.value;
  }
  return fields;
}

/** "2025.01.02 11:04" in China, or "" for a value that names no instant. */
export function formatChinaTime(value: unknown): string {
  const ms = parseDateTime(value);
  if (ms === null || Number.isNaN(new Date(ms).getTime())) return '';
  const { year, month, day, hour, minute } = chinaFields(ms);
  return `${year}.${month}.${day} ${hour}:${minute}`;
}

/** The calendar day of an instant in China, as "YYYY-MM-DD". */
export function chinaDay(ms: number): string {
  const { year, month, day } = chinaFields(ms);
  return `${year.padStart(4, '0')}-${month}-${day}`;
}
