/*
 * Checks the pure functions that turn server answers into records, records into edit forms and
 * forms into request bodies, plus the merge of an evidence answer. Inputs are literals and nothing
 * is mocked, so a failing case points at the rule itself. Where toMatchObject is used, extra
 * object fields are ignored but array lengths must agree; toEqual and the sorted key comparison
 * pin the whole shape.
 */
import { describe, expect, it } from 'vitest';
import {
  archiveFormFromRecord,
  archiveRecordBody,
  emptyArchiveForm,
  filterPhotoNotes,
  hasEvidence,
  mergeEvidenceResult,
  readArchiveRecord,
  readDetailImages,
} from './archive-record';

describe('readArchiveRecord', () => {
  it('gives a default for every missing field', () => {
    expect(readArchiveRecord(undefined)).toMatchObject({
      id: '',
      name: '',
      category: '',
      image: '',
      images: [],
      photoNotes: [],
      videos: [],
      qrCode: '',
      chainStatus: '',
      chainTxHash: '',
      hash: '',
      publicStatus: 'none',
      viewCount: 0,
      favoriteCount: 0,
      narration: '',
      tall: false,
      artTheme: '',
      visualMark: '',
    });
  });

  it('keeps good values and replaces mistyped ones', () => {
    // A list of texts keeps its length, so 7 becomes '7' and null becomes ''. Lists of objects
    // drop entries that are no objects: 'junk' and the null note vanish. `owner` has no reader of
    // its own and passes through untouched.
    const record = readArchiveRecord({
      id: 42,
      name: '青花瓷瓶',
      chainStatus: 'bogus',
      publicStatus: 'published',
      viewCount: '1200',
      tall: 'yes',
      images: ['a', 7, null],
      videos: [{ url: 'v.mp4', duration: 12.5 }, 'junk'],
      photoNotes: [{ image: 'a', label: '落款' }, null],
      owner: { nickname: 'x' },
    });
    expect(record).toMatchObject({
      id: '42',
      name: '青花瓷瓶',
      chainStatus: '',
      publicStatus: 'published',
      viewCount: 1200,
      tall: false,
      images: ['a', '7', ''],
      videos: [{ url: 'v.mp4', duration: 12.5, size: 0 }],
      photoNotes: [{ image: 'a', label: '落款' }],
      owner: { nickname: 'x' },
    });
  });
});

describe('detail photos and notes', () => {
  // Trimming comes before both comparisons, so ' b ' and 'b' count as one photo; null reads as an
  // empty text and is skipped.
  it('reads each detail photo once and never the main photo', () => {
    expect(readDetailImages([' b ', 'main', '', 'b', 'c', null], 'main')).toEqual(['b', 'c']);
  });

  it('keeps notes of listed photos with a text label, at most 30', () => {
    const images = Array.from({ length: 40 }, (_, index) => `p${index}`);
    // The first three entries fail for different reasons: an unlisted photo, a numeric label, no
    // object at all. They must go before the cut to 30; cutting first would leave 27 notes.
    const notes = [
      { image: 'gone', label: 'x' },
      { image: 'p1', label: 3 },
      null,
      ...images.map((image) => ({ image, label: image })),
    ];
    const kept = filterPhotoNotes(notes, images);
    expect(kept).toHaveLength(30);
    expect(kept[0]).toEqual({ image: 'p0', label: 'p0' });
  });

  it('keeps a note whole, not only its image and label', () => {
    const note = { image: 'p1', label: '落款', id: 'n1' };
    expect(filterPhotoNotes([note], ['p1'])).toEqual([note]);
  });
});

describe('write bodies', () => {
  it('sends a new record with its name trimmed and its detail photos normalised', () => {
    // After trimming, the main photo, the blank and the second a.jpg drop out, leaving a.jpg plus
    // 40 others. The cut to 30 keeps a.jpg and /m/0 to /m/28.
    const form = {
      ...emptyArchiveForm(),
      name: '  青花瓷瓶 ',
      note: '  as typed ',
      image: '/api/v1/media/main.jpg',
      images: [
        ' /api/v1/media/a.jpg',
        '/api/v1/media/main.jpg',
        '',
        '/api/v1/media/a.jpg',
        ...Array.from({ length: 40 }, (_, i) => `/m/${i}`),
      ],
    };
    const body = archiveRecordBody(form);
    expect(body.name).toBe('青花瓷瓶');
    expect(body.note).toBe('  as typed ');
    expect(body.images).toHaveLength(30);
    expect(body.images.slice(0, 2)).toEqual(['/api/v1/media/a.jpg', '/m/0']);
    // The body has exactly the keys of the empty form: normalising neither adds nor loses a field.
    expect(Object.keys(body).sort()).toEqual(Object.keys(emptyArchiveForm()).sort());
  });

  it('sends an edited record with the fields it was read with, and empty lists for missing ones', () => {
    const read = {
      id: 'c1',
      name: '瓶',
      qrCode: 'MC1',
      chainStatus: 'changed',
      createdAt: '2024-01-01',
      photoNotes: null,
    };
    // The null `photoNotes` must not overwrite the form's empty list, while fields the form does
    // not know, such as `qrCode`, are carried along to the body.
    const body = archiveRecordBody(archiveFormFromRecord(read));
    expect(body).toMatchObject({ id: 'c1', qrCode: 'MC1', chainStatus: 'changed', createdAt: '2024-01-01' });
    expect(body.photoNotes).toEqual([]);
    expect(body.videos).toEqual([]);
    expect(body.author).toBe('');
  });
});

describe('mergeEvidenceResult', () => {
  // Shared by the cases below, so a merge that wrote into its argument would spoil the later ones;
  // the last assertion of each case guards against that.
  const record = { id: 'c1', chainStatus: 'changed', chainId: 'E-OLD', chainHash: 'h-old', anchoredAt: '' };

  it.each([
    [
      'an anchored answer',
      {
        status: 'anchored',
        evidenceNo: 'E-2',
        hash: 'h2',
        transactionHash: 't2',
        ddcId: 'd2',
        anchoredAt: '2024-05-01',
      },
      {
        chainStatus: 'anchored',
        chainId: 'E-2',
        chainHash: 'h2',
        chainTxHash: 't2',
        chainDdcId: 'd2',
        anchoredAt: '2024-05-01',
      },
    ],
    [
      'an answer under way with empty fields',
      { status: 'submitted', evidenceNo: '', hash: null },
      { chainStatus: 'pending', chainId: 'E-OLD', chainHash: 'h-old' },
    ],
    ['no answer', undefined, { chainStatus: 'pending', chainId: 'E-OLD' }],
  ])('%s', (_name, answer, expected) => {
    // The cast lets table rows through that do not fit the parameter type, such as the null hash.
    const merged = mergeEvidenceResult(record, answer as never);
    expect(merged).toMatchObject({ id: 'c1', ...expected });
    expect(record.chainStatus).toBe('changed');
  });

  // 'changed' counts because evidence of an earlier version still exists; 'pending' has none yet.
  it.each([
    ['anchored', true],
    ['changed', true],
    ['pending', false],
    [undefined, false],
  ])('%s counts as evidence: %s', (chainStatus, expected) => {
    expect(hasEvidence({ chainStatus })).toBe(expected);
  });
});
