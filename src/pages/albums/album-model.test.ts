/*
 * Checks the pure functions behind the albums page by giving them plain state and comparing what
 * they return, with no page mounted and no request sent. Most tables start from one valid state
 * and spread a small change over it, so a failing row points at the field it names. The groups
 * follow an album through the editor: the dates on its card, the snapshot that detects edits, the
 * conditions for saving, and the list and collage after the save.
 */
import { describe, expect, it } from 'vitest';
import { readAlbumRecord } from '@/services/readers';
import { useTimeZone } from '@/testing/time-zone';
import { readArchiveRecord } from '@/services/archive-record';
import {
  albumDateLine,
  canSave,
  collageOf,
  draftSnapshot,
  formatDate,
  hasUnsavedChanges,
  isBusy,
  placeSavedAlbum,
  saveRefusal,
  submitText,
  type BusyFields,
  type SnapshotFields,
} from './album-model';

const record = (id: string) => readArchiveRecord({ id, name: `藏品${id}` });

describe('formatDate', () => {
  // The day shown depends on the device's zone, so it is fixed to keep the expected texts the same
  // on every machine. 06:00+08:00 on 7 March is 22:00 UTC on 6 March, hence 2026.03.06.
  useTimeZone('UTC');
  it.each<[string, unknown, string]>([
    ['no value', undefined, '最近'],
    ['an empty text', '', '最近'],
    ['a text that is no date', 'soon', '最近'],
    ['an impossible day', '2026-02-30T08:00:00+08:00', '最近'],
    // the device's day, on a device in UTC
    ['a morning in China, still the evening before in UTC', '2026-03-07T06:00:00+08:00', '2026.03.06'],
    ['late UTC evening', '2026-03-06T17:30:00Z', '2026.03.06'],
    ['milliseconds', Date.UTC(2025, 0, 2, 3), '2025.01.02'],
  ])('%s reads %s', (_label, value, text) => {
    expect(formatDate(value)).toBe(text);
  });

  it('the card says when the album was made, not when it was last edited', () => {
    const album = { createdAt: '2025-05-01T09:00:00+08:00', updatedAt: '2026-01-10T09:00:00+08:00' };
    // `updatedAt` is there as a decoy: 2026.01.10 in the result would mean the wrong field was
    // read. 09:00+08:00 is 01:00 UTC, still the same day.
    expect(albumDateLine(album)).toBe('2025.05.01 创建');
    expect(albumDateLine({ createdAt: '' })).toBe('最近 创建');
  });
});

describe('the editor snapshot', () => {
  const loaded: SnapshotFields = {
    albumTitle: '案头清供',
    albumDescription: '书房案头',
    albumCoverImage: '',
    selectedIds: ['a', 'b', 'c'],
  };

  it.each<[string, Partial<SnapshotFields>, boolean]>([
    [
      'blanks added at both ends of the texts',
      { albumTitle: '  案头清供 ', albumDescription: '\n书房案头  ' },
      false,
    ],
    ['the same records in a new order', { selectedIds: ['b', 'a', 'c'] }, true],
    ['a record removed and added back at the same place', { selectedIds: ['a', 'b', 'c'] }, false],
    ['a record removed and added back at the end', { selectedIds: ['a', 'c', 'b'] }, true],
    ['a cover picked and removed again', { albumCoverImage: '' }, false],
    ['a cover picked and kept', { albumCoverImage: 'blob:cover' }, true],
    ['a changed title', { albumTitle: '案头清玩' }, true],
  ])('%s: changed %s', (_label, change, changed) => {
    // The snapshot is taken before the change and compared as a string, so only the final state
    // counts, not the steps that led to it. That is why picking a cover and removing it again
    // leaves nothing to save.
    const initial = draftSnapshot(loaded);
    expect(hasUnsavedChanges(initial, { ...loaded, ...change })).toBe(changed);
  });

  it('removing the stored cover of an album is a change', () => {
    const withCover = { ...loaded, albumCoverImage: '/api/v1/media/m1' };
    expect(hasUnsavedChanges(draftSnapshot(withCover), { ...withCover, albumCoverImage: '' })).toBe(true);
  });

  it('after a failed load nothing counts as a change', () => {
    // An empty string stands for a snapshot that was never taken; `draftSnapshot` cannot return
    // one, since its JSON has at least the braces.
    expect(hasUnsavedChanges('', { ...loaded, albumTitle: '改过' })).toBe(false);
  });

  it('holds the members in their order, the texts trimmed', () => {
    // The exact text matters because snapshots are compared as strings: another key order would
    // make equal drafts differ.
    expect(draftSnapshot({ ...loaded, albumTitle: ' 册 ' })).toBe(
      '{"title":"册","description":"书房案头","coverImage":"","collectionIds":["a","b","c"]}',
    );
  });
});

describe('busy and canSave', () => {
  const idle: BusyFields = {
    saving: false,
    editorLoading: false,
    deletingId: '',
    previewingId: '',
    selectionDrag: null,
  };

  // One field at a time is moved off idle, so each is shown to be enough alone. The drag counts as
  // soon as the object exists, even with `ready` false while its layout is still being measured.
  it.each<[string, Partial<BusyFields>, boolean]>([
    ['nothing runs', {}, false],
    ['a save', { saving: true }, true],
    ['an editor load', { editorLoading: true }, true],
    ['a deletion from its question on', { deletingId: 'a1' }, true],
    ['a share being created', { previewingId: 'a1' }, true],
    ['a drag, measured or not', { selectionDrag: { ready: false } }, true],
  ])('%s: busy %s', (_label, change, busy) => {
    expect(isBusy({ ...idle, ...change })).toBe(busy);
  });

  const ready = {
    busy: false,
    editorError: '',
    albumTitle: '册',
    albumDescription: '',
    albumCoverImage: '',
    selectedIds: ['a'],
    albumItemLimit: 20,
  };

  // The limit of 500 is inclusive and counts UTF-16 code units: 499 characters plus an emoji of
  // two units make 501 and are refused. Two records over a limit of 1 still pass, because
  // `canSave` does not look at the limit; `saveRefusal` does, and gives the message.
  it.each<[string, Partial<typeof ready>, boolean]>([
    ['a named album with a record', {}, true],
    ['busy', { busy: true }, false],
    ['after a failed load', { editorError: '藏品读取失败，请重试' }, false],
    ['a title of blanks', { albumTitle: '   ' }, false],
    ['a guide text of 500 code units', { albumDescription: '说'.repeat(500) }, true],
    ['a guide text of 501', { albumDescription: '说'.repeat(501) }, false],
    ['an emoji counts twice', { albumDescription: '说'.repeat(499) + '🏺' }, false],
    ['no record', { selectedIds: [] }, false],
    ['more records than the limit (the save says why)', { selectedIds: ['a', 'b'], albumItemLimit: 1 }, true],
  ])('%s: %s', (_label, change, allowed) => {
    expect(canSave({ ...ready, ...change })).toBe(allowed);
  });

  it('checks the form in its order and names the limit', () => {
    // Three checks fail at once here, and each call below repairs one more field, so the message
    // that appears shows which check comes next.
    const bad = { albumTitle: ' ', albumDescription: 'x'.repeat(501), albumCoverImage: '', selectedIds: [] };
    expect(saveRefusal({ ...bad, albumItemLimit: 20 })).toBe('请填写图录名称');
    expect(saveRefusal({ ...bad, albumTitle: '册', albumItemLimit: 20 })).toBe('图录导览说明最多 500 个字');
    expect(saveRefusal({ ...bad, albumTitle: '册', albumDescription: '', albumItemLimit: 20 })).toBe(
      '请至少选择一件藏品',
    );
    const many = Array.from({ length: 25 }, (_, i) => `r${i}`);
    expect(
      saveRefusal({ ...bad, albumTitle: '册', albumDescription: '', selectedIds: many, albumItemLimit: 20 }),
    ).toBe('一份图录最多选择 20 件藏品，请调整已选藏品');
  });

  it('the submit button says what runs', () => {
    // During a cover upload `saving` is true as well, so the upload has to be tested first or its
    // text would never show.
    expect(submitText({ coverUploading: true, saving: true, editingId: 'a' })).toBe('正在上传封面…');
    expect(submitText({ coverUploading: false, saving: true, editingId: '' })).toBe('正在保存…');
    expect(submitText({ coverUploading: false, saving: false, editingId: 'a' })).toBe('保存修改');
    expect(submitText({ coverUploading: false, saving: false, editingId: '' })).toBe('创建数字图录');
  });
});

describe('the list after a save and the collage', () => {
  const album = (id: string, ids: string[] = []) =>
    readAlbumRecord({ id, title: id, collections: ids.map((r) => ({ id: r })) });

  it('puts the saved album first, once, with the selection when the answer brought no records', () => {
    const list = [album('a1', ['x']), album('a2', ['y'])];
    // The answer for a2 has no records, so it takes p and q from the selection; the old a2 entry
    // holding y is dropped, which leaves a2, a1.
    const placed = placeSavedAlbum(list, album('a2'), [record('p'), record('q')]);
    expect(placed.map((a) => a.id)).toEqual(['a2', 'a1']);
    expect(placed[0].collections.map((r) => r.id)).toEqual(['p', 'q']);
    // `list` can be used again because placing returns a new array. This answer brings its own
    // record z, so the selection p is ignored, and the unknown id a3 adds an entry instead of
    // replacing one.
    const answered = placeSavedAlbum(list, album('a3', ['z']), [record('p')]);
    expect(answered.map((a) => a.id)).toEqual(['a3', 'a1', 'a2']);
    expect(answered[0].collections.map((r) => r.id)).toEqual(['z']);
  });

  it.each<[number, string]>([
    [0, 'empty'],
    [1, 'one'],
    [2, 'two'],
    [3, 'three'],
    [7, 'three'],
  ])('%i records make the collage %s of at most three cells', (count, layout) => {
    const collage = collageOf(
      album(
        'a',
        Array.from({ length: count }, (_, i) => `r${i}`),
      ),
    );
    // The layout follows the number of cells after the cut to three, so 7 records give r0 to r2
    // and 'three', and no higher count can run past the layout names.
    expect(collage.layout).toBe(layout);
    expect(collage.cells.map((r) => r.id)).toEqual(['r0', 'r1', 'r2'].slice(0, Math.min(count, 3)));
  });
});
