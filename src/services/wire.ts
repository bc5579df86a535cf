// Reading the server's answers into typed values, once, where they arrive. A field that is missing or
// of another type gets its default, so pages never guard against the wire again. Each reader can
// also say what it had to default: the contract test holds the server to every field a reader reads.

/** Reads one value found at `at` (a path such as "items[].owner.nickname"). */
export type Read<T> = ((value: unknown, at: string) => T) & {
  /** What the reader expects to find: an answer of another kind counts as no answer at all. */
  readonly expects?: 'object' | 'list';
};

/** One reader per field of T. */
export type Fields<T> = { [K in keyof T]-?: Read<T[K]> };

let issues: string[] | null = null;

function note(at: string, problem: string): void {
  issues?.push(`${at || 'data'} ${problem}`);
}

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function absent(value: unknown, at: string): boolean {
  if (value !== undefined && value !== null) return false;
  note(at, 'is missing');
  return true;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text; a finite number becomes its digits; anything else "". */
export const text: Read<string> = (value, at) => {
  if (typeof value === 'string') return value;
  if (absent(value, at)) return '';
  note(at, `is ${kind(value)}, not text`);
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
};

/** A finite number; a numeric text is read as its number; anything else 0. */
export const number: Read<number> = (value, at) => {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (absent(value, at)) return 0;
  note(at, `is ${kind(value)}, not a number`);
  const parsed = typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(parsed) ? parsed : 0;
};

/** A number of things: a whole number of at least 0 (cut toward zero). */
export const count: Read<number> = (value, at) => Math.max(0, Math.trunc(number(value, at)));

/** Only the boolean true is true. */
export const flag: Read<boolean> = (value, at) => {
  if (typeof value === 'boolean') return value;
  if (!absent(value, at)) note(at, `is ${kind(value)}, not a boolean`);
  return false;
};

/** Only the boolean false is false: anything else leaves the permission as it was granted. */
export const unlessFalse: Read<boolean> = (value, at) => {
  if (typeof value === 'boolean') return value;
  if (!absent(value, at)) note(at, `is ${kind(value)}, not a boolean`);
  return true;
};

/** Any JSON value, kept as it came; nothing is checked. */
export const raw: Read<unknown> = (value) => value;

/** One of the listed texts, else the fallback. */
export function oneOf<T extends string>(values: readonly T[], fallback: T): Read<T> {
  return (value, at) => {
    if (typeof value === 'string' && (values as readonly string[]).includes(value)) return value as T;
    if (!absent(value, at)) note(at, `is ${JSON.stringify(value)}, not one of ${values.join(', ')}`);
    return fallback;
  };
}

/** A list; entries that an object reader cannot read are left out. */
export function listOf<T>(item: Read<T>): Read<T[]> {
  const read = (value: unknown, at: string): T[] => {
    if (Array.isArray(value)) {
      const result: T[] = [];
      for (const entry of value) {
        if (item.expects === 'object' && !isObject(entry))
          note(`${at}[]`, `is ${kind(entry)}, not an object`);
        else result.push(item(entry, `${at}[]`));
      }
      return result;
    }
    if (!absent(value, at)) note(at, `is ${kind(value)}, not a list`);
    return [];
  };
  return Object.assign(read, { expects: 'list' as const });
}

/** A value the server may leave out: missing (or null) gives `fallback` without complaint. */
export function optional<T>(item: Read<T>, fallback: () => T): Read<T> {
  const read: Read<T> = (value, at) => (value === undefined || value === null ? fallback() : item(value, at));
  return Object.assign(read, { expects: item.expects });
}

/** A value for which null means "none": null (or missing) stays null. */
export function nullable<T>(item: Read<T>): Read<T | null> {
  return optional<T | null>(item, () => null);
}

interface RecordOptions<T> {
  /** Keep the fields no reader names, as they came (records that are sent back whole). */
  rest?: boolean;
  /** Fills in what depends on several fields; `field` gives the path of a field of this record. */
  finish?: (record: T, field: (name: string) => string) => T;
}

/** An object with a reader for every field; a value that is no object reads as {}. */
export function record<T extends object>(fields: Fields<T>, options: RecordOptions<T> = {}): Read<T> {
  const read = (value: unknown, at: string): T => {
    let source: Record<string, unknown> = {};
    if (isObject(value)) source = value;
    else if (!absent(value, at)) note(at, `is ${kind(value)}, not an object`);
    const result: Record<string, unknown> = options.rest ? { ...source } : {};
    const path = (name: string) => (at ? `${at}.${name}` : name);
    for (const [name, field] of Object.entries(fields) as [string, Read<unknown>][]) {
      result[name] = field(source[name], path(name));
    }
    return options.finish ? options.finish(result as T, path) : (result as T);
  };
  return Object.assign(read, { expects: 'object' as const });
}

/** What `read` makes of nothing at all: every field at its default, and nothing reported. */
export function emptyOf<T>(read: Read<T>): T {
  const kept = issues;
  issues = null;
  try {
    return read(read.expects === 'list' ? [] : {}, '');
  } finally {
    issues = kept;
  }
}

/** The reader of a whole answer. */
export function reader<T>(read: Read<T>): (value: unknown) => T {
  return (value) => read(value, '');
}

/**
 * An answer read with `read`, or null when there is none: absent, null, or not the object or list
 * the reader expects.
 */
export function readOrNull<T>(value: unknown, read: Read<T>): T | null {
  if (value === undefined || value === null) return null;
  const wrong =
    read.expects === 'object' ? !isObject(value) : read.expects === 'list' && !Array.isArray(value);
  if (wrong) {
    note('', `is ${kind(value)}, not ${read.expects === 'list' ? 'a list' : 'an object'}`);
    return null;
  }
  return read(value, '');
}

/**
 * Runs `work` and lists every field that a reader had to default meanwhile, each once ("items[]"
 * stands for every entry). Readers run one after another on the one thread, so nothing else reads in
 * between; audits do not nest.
 */
export async function auditReads<T>(work: () => Promise<T>): Promise<{ value: T; issues: string[] }> {
  const found: string[] = [];
  issues = found;
  try {
    const value = await work();
    return { value, issues: [...new Set(found)] };
  } finally {
    issues = null;
  }
}
