/*
 * Pins down how the wire readers turn wrong or missing values into defaults and what an audit says
 * about each one. The table runs single readers inside an audit, so the value and the issues come
 * from the same read. The record tests mix audited reads with bare calls, whose notes are dropped
 * because no audit is open. The issue list is module state in ./wire, so each audit is awaited
 * before the next one starts.
 */
import { describe, expect, it } from 'vitest';
import {
  auditReads,
  count,
  emptyOf,
  flag,
  listOf,
  nullable,
  number,
  oneOf,
  optional,
  readOrNull,
  record,
  text,
  type Read,
} from './wire';

/**
 * The path 'x' is what the expected issues begin with; a list adds "[]" to it and a record adds
 * ".name".
 */
async function readWithIssues<T>(read: Read<T>, value: unknown) {
  return auditReads(async () => read(value, 'x'));
}

// A value can be usable and still be reported: ' 7 ' gives 7 but is noted as a string. The reverse
// holds for count, where -2 passes as a finite number and is then raised to 0 without a note.
describe('field readers', () => {
  // [reader, value, read as, what the audit says]
  const cases: [string, Read<unknown>, unknown, unknown, string[]][] = [
    ['text', text, '墨', '墨', []],
    ['text of a number', text, 12, '12', ['x is a number, not text']],
    ['text of NaN', text, NaN, '', ['x is a number, not text']],
    ['text of an object', text, {}, '', ['x is an object, not text']],
    ['missing text', text, undefined, '', ['x is missing']],
    ['null text', text, null, '', ['x is missing']],
    ['number', number, 12.5, 12.5, []],
    ['number of a numeric text', number, ' 7 ', 7, ['x is a string, not a number']],
    ['number of a word', number, 'many', 0, ['x is a string, not a number']],
    ['number of Infinity', number, Infinity, 0, ['x is a number, not a number']],
    ['count cut toward zero', count, 3.9, 3, []],
    ['negative count', count, -2, 0, []],
    ['flag', flag, true, true, []],
    ['flag of a text', flag, 'true', false, ['x is a string, not a boolean']],
    ['flag of 1', flag, 1, false, ['x is a number, not a boolean']],
    ['one of', oneOf(['a', 'b'] as const, 'a'), 'b', 'b', []],
    ['not one of', oneOf(['a', 'b'] as const, 'a'), 'c', 'a', ['x is "c", not one of a, b']],
    ['optional, missing', optional(text, () => '—'), undefined, '—', []],
    ['optional, mistyped', optional(text, () => '—'), 5, '5', ['x is a number, not text']],
    ['nullable, null', nullable(count), null, null, []],
    ['nullable, present', nullable(count), 4, 4, []],
    ['list of texts', listOf(text), ['a', 1], ['a', '1'], ['x[] is a number, not text']],
    ['list of an object', listOf(text), { 0: 'a' }, [], ['x is an object, not a list']],
  ];

  it.each(cases)('%s', async (_case, read, value, expected, issues) => {
    const result = await readWithIssues(read, value);
    expect(result.value).toEqual(expected);
    expect(result.issues).toEqual(issues);
  });
});

describe('records', () => {
  const pair = record<{ a: string; b: number }>({ a: text, b: count });

  it('reads every field, drops extra ones and reads a non-object as empty', async () => {
    expect(pair({ a: 'x', b: 2, c: true }, '')).toEqual({ a: 'x', b: 2 });
    const result = await readWithIssues(pair, 'oops');
    expect(result.value).toEqual({ a: '', b: 0 });
    // A non-object is read as {}, so its own issue comes first and then one for each field, in the
    // order the fields are declared.
    expect(result.issues).toEqual(['x is a string, not an object', 'x.a is missing', 'x.b is missing']);
  });

  it('keeps the extra fields when asked to', () => {
    // With `rest` the source is copied first and the readers write over it, so `a` becomes '1'
    // while `c` stays as it came.
    expect(record({ a: text }, { rest: true })({ a: 1, c: [2] }, '')).toEqual({ a: '1', c: [2] });
  });

  it('leaves out list entries that are no objects, each reported once per path', async () => {
    // Only entries of the wrong kind are dropped. { a: 'y' } is an object, so it stays and its
    // missing b becomes 0.
    const result = await readWithIssues(listOf(pair), [{ a: 'x', b: 1 }, null, 7, { a: 'y' }]);
    expect(result.value).toEqual([
      { a: 'x', b: 1 },
      { a: 'y', b: 0 },
    ]);
    expect(result.issues).toEqual([
      'x[] is null, not an object',
      'x[] is a number, not an object',
      'x[].b is missing',
    ]);
  });

  it('reads nothing as null where an answer may be absent', async () => {
    expect(readOrNull(undefined, pair)).toBeNull();
    expect(readOrNull(null, pair)).toBeNull();
    // An array is not an object here, although typeof says so.
    expect(readOrNull([1], pair)).toBeNull();
    expect(readOrNull({}, listOf(text))).toBeNull();
    expect(readOrNull({ a: 'x' }, pair)).toEqual({ a: 'x', b: 0 });
  });

  it('an empty value of a reader reports nothing', async () => {
    // emptyOf sets the running audit's list aside while it reads and puts it back afterwards, so
    // the two defaulted fields leave no trace.
    const result = await auditReads(async () => emptyOf(pair));
    expect(result).toEqual({ value: { a: '', b: 0 }, issues: [] });
  });

  it('reports nothing outside an audit and stops reporting when the audit ends', async () => {
    pair({}, '');
    await expect(auditReads(async () => 1)).resolves.toEqual({ value: 1, issues: [] });
    // The rejection reaches the caller, and the list is still detached on the way out.
    await expect(auditReads(() => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect((await auditReads(async () => 0)).issues).toEqual([]);
  });
});
