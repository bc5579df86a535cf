/*
 * Checks the pure list functions behind the choice of an album's records: search, picking up to a
 * limit, reordering, the cover and the matching of stored ids with loaded records. The search and
 * stored-id checks share one small `library`; the picking checks use plain ids. Results are
 * compared as whole lists, so a wrong order fails as well as a wrong member. Null stands for a
 * refused change, which is not the same as an empty list.
 */
import { describe, expect, it } from 'vitest';
import { readArchiveRecord } from '@/services/archive-record';
import {
  filteredCollections,
  keptIds,
  makeCover,
  moveSelection,
  selectedCollections,
  toggleSelection,
} from './album-selection';

const library = [
  readArchiveRecord({ id: 'r1', name: '青花梅瓶', author: '景德镇', category: '瓷器' }),
  readArchiveRecord({ id: 'r2', name: 'Bamboo Brush Pot', author: '', category: '竹木牙角' }),
  readArchiveRecord({ id: 'r3', name: '铜炉', author: '张鸣岐', category: '杂项' }),
  readArchiveRecord({ id: 'r4', name: '田黄章' }),
];
const ids = (records: { id: string }[]) => records.map((r) => r.id);

describe('the library search', () => {
  // Joined, the name and author of r1 would read '青花梅瓶景德镇', so '梅瓶景德' finds nothing only while the
  // fields are searched one by one.
  it.each<[string, string, string[]]>([
    ['a part of a name', '梅瓶', ['r1']],
    ['an author', '张鸣', ['r3']],
    ['a category', '瓷', ['r1']],
    ['Latin letters in any case', 'brush', ['r2']],
    ['blanks around the needle', '  铜 ', ['r3']],
    ['only blanks', '   ', ['r1', 'r2', 'r3', 'r4']],
    ['a text across the end of the name and the start of the author', '梅瓶景德', []],
    ['nothing matches', '玉璧', []],
  ])('%s: "%s"', (_label, search, found) => {
    expect(ids(filteredCollections(library, search))).toEqual(found);
  });
});

describe('picking and ordering', () => {
  it('adds at the end, removes keeping the order of the others, and stops at the limit', () => {
    expect(toggleSelection(['r1', 'r2'], 'r3', 20)).toEqual(['r1', 'r2', 'r3']);
    expect(toggleSelection(['r1', 'r2', 'r3'], 'r2', 20)).toEqual(['r1', 'r3']);
    // x0 to x19 fill the limit exactly: the refusal comes at 20 picked, not at 21.
    const twenty = Array.from({ length: 20 }, (_, i) => `x${i}`);
    expect(toggleSelection(twenty, 'r1', 20)).toBeNull();
    // Removing stays possible above the limit (a member who is no longer one).
    expect(toggleSelection([...twenty, 'r1'], 'r1', 20)).toEqual(twenty);
  });

  // Positions count from 0. The first moved up would land at -1 and the last moved down at 4, both
  // outside 0 to 3, hence null.
  it.each<[string, number, -1 | 1, string[] | null]>([
    ['up from the second', 1, -1, ['b', 'a', 'c', 'd']],
    ['down from the third', 2, 1, ['a', 'b', 'd', 'c']],
    ['up from the first', 0, -1, null],
    ['down from the last', 3, 1, null],
  ])('moves %s', (_label, position, step, order) => {
    expect(moveSelection(['a', 'b', 'c', 'd'], position, step)).toEqual(order);
  });

  it('the cover is the first record: the third of four makes 3, 1, 2, 4', () => {
    expect(makeCover(['1', '2', '3', '4'], '3')).toEqual(['3', '1', '2', '4']);
  });

  it('keeps the stored order of the records still in the library', () => {
    expect(keptIds(['r3', 'gone', 'r1'], library)).toEqual(['r3', 'r1']);
    expect(ids(selectedCollections(['r4', 'gone', 'r2'], library))).toEqual(['r4', 'r2']);
  });
});
