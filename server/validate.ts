// Small typed checks of bodies, queries and path values. A failed check throws a 400 with a message the
// app can show as it is; nothing has been changed at that point.
import { badRequest } from './errors';

export type Rule<T> = (value: unknown) => T;
type Shape = Record<string, Rule<unknown>>;
export type Parsed<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

const chars = (text: string) => [...text].length;

// Text that is no text at all: NUL, which PostgreSQL refuses to keep, and (with the u flag only a
// surrogate without its partner matches) half a character.
// eslint-disable-next-line no-control-regex -- NUL is what this looks for
const UNREADABLE = /\u0000|[\uD800-\uDFFF]/u;
// Marks and overrides that turn the order of what follows around ("gpj.exe" shown as "exe.jpg").
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

interface TextOptions {
  label: string;
  max: number;
  min?: number;
  trim?: boolean;
  pattern?: RegExp;
  message?: string;
  /** A name others see beside other names: direction controls are dropped. */
  name?: boolean;
}

/** Refuses a text that cannot be kept as text; other checks come after. */
export function readableText(value: string, label: string): string {
  if (UNREADABLE.test(value)) throw badRequest(`${label}含有无法识别的字符`);
  return value;
}

export function text(o: TextOptions): Rule<string> {
  return (value) => {
    if (value === undefined || value === null) throw badRequest(o.message ?? `请填写${o.label}`);
    if (typeof value !== 'string') throw badRequest(`${o.label}格式不正确`);
    readableText(value, o.label);
    const plain = o.name ? value.replace(BIDI_CONTROLS, '') : value;
    const result = o.trim ? plain.trim() : plain;
    if (chars(result) > o.max) throw badRequest(`${o.label}不能超过 ${o.max} 个字`);
    if (o.min !== undefined && chars(result) < o.min) {
      throw badRequest(
        o.message ?? (chars(result) === 0 ? `请填写${o.label}` : `${o.label}至少需要 ${o.min} 个字`),
      );
    }
    if (o.pattern && !o.pattern.test(result)) throw badRequest(o.message ?? `${o.label}格式不正确`);
    return result;
  };
}

/** Absent (or null) gives the fallback; a present value must pass the rule. */
export function optional<T>(rule: Rule<T>): Rule<T | undefined>;
export function optional<T>(rule: Rule<T>, fallback: T): Rule<T>;
export function optional<T>(rule: Rule<T>, fallback?: T): Rule<T | undefined> {
  return (value) => (value === undefined || value === null ? fallback : rule(value));
}

export function bool(label: string): Rule<boolean> {
  return (value) => {
    if (typeof value !== 'boolean') throw badRequest(`${label}格式不正确`);
    return value;
  };
}

export function num(o: { label: string; min: number; max: number; integer?: boolean }): Rule<number> {
  return (value) => {
    if (typeof value !== 'number' || !Number.isFinite(value) || (o.integer && !Number.isInteger(value))) {
      throw badRequest(`${o.label}格式不正确`);
    }
    if (value < o.min || value > o.max) throw badRequest(`${o.label}超出范围`);
    return value;
  };
}

export function oneOf<T extends string>(label: string, values: readonly T[], message?: string): Rule<T> {
  return (value) => {
    if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) {
      throw badRequest(message ?? (value === undefined ? `请选择${label}` : `${label}无效`));
    }
    return value as T;
  };
}

export function list<T>(rule: Rule<T>, o: { label: string; max: number }): Rule<T[]> {
  return (value) => {
    if (!Array.isArray(value)) throw badRequest(`${o.label}格式不正确`);
    if (value.length > o.max) throw badRequest(`${o.label}最多 ${o.max} 项`);
    return value.map((entry) => rule(entry));
  };
}

export function object<S extends Shape>(shape: S, label: string): Rule<Parsed<S>> {
  return (value) => parseObject(value, shape, label);
}

export function parseObject<S extends Shape>(value: unknown, shape: S, label = '请求内容'): Parsed<S> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw badRequest(`${label}格式不正确`);
  const source = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(shape)) {
    out[key] = shape[key](Object.prototype.hasOwnProperty.call(source, key) ? source[key] : undefined);
  }
  return out as Parsed<S>;
}

/** A whole number given as query text. */
export function queryInt(o: { label: string; min: number; max: number; fallback: number }): Rule<number> {
  return (value) => {
    if (value === undefined || value === '') return o.fallback;
    if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) throw badRequest(`${o.label}格式不正确`);
    const n = Number(value);
    if (n < o.min || n > o.max) throw badRequest(`${o.label}超出范围`);
    return n;
  };
}

/** The `page` (from 1) and `pageSize` (at most 50) rules of a paged list. */
export function pagingRules(defaultPageSize: number) {
  return {
    page: queryInt({ label: '页码', min: 1, max: 100000, fallback: 1 }),
    pageSize: queryInt({ label: '每页条数', min: 1, max: 50, fallback: defaultPageSize }),
  };
}

/** What page `page` of `pageSize` items shows of `items`. */
export function pageOf<T>(items: T[], paging: { page: number; pageSize: number }): T[] {
  const start = (paging.page - 1) * paging.pageSize;
  return items.slice(start, start + paging.pageSize);
}

/** Query text: a repeated key (an array) is refused rather than guessed at. */
export function queryText(o: { label: string; max: number }): Rule<string> {
  return (value) => {
    if (value === undefined) return '';
    if (typeof value !== 'string') throw badRequest(`${o.label}格式不正确`);
    if (chars(value) > o.max) throw badRequest(`${o.label}过长`);
    return readableText(value, o.label);
  };
}

const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** Ids, codes and tokens in paths: never "." or "..", never anything that could act as a path. */
export function pathId(value: unknown, label = '参数'): string {
  if (typeof value !== 'string' || !ID_PATTERN.test(value)) throw badRequest(`${label}无效`, 'INVALID_ID');
  return value;
}
