import { describe, expect, it } from 'vitest';
import { createRecordingContext } from '@/components/archive-receipt/recording-context';
import { drawSharePoster, drawWrapped, type SharePosterModel } from './share-poster';

const record = (
  overrides: Partial<Extract<SharePosterModel, { kind: 'record' }>> = {},
): SharePosterModel => ({
  kind: 'record',
  picture: '',
  mark: '瓷',
  category: '瓷器',
  age: '清',
  name: '',
  author: '佚名',
  ownerName: '藏家甲',
  hasEvidence: false,
  ...overrides,
});

describe('drawWrapped', () => {
  it('breaks between characters, draws at most the limit and adds no ellipsis', () => {
    const ctx = createRecordingContext();
    ctx.font = '10px sans-serif';
    const end = drawWrapped(ctx, '一二三四五六七八九十', 5, 100, 30, 20, 2);
    expect(ctx.texts().map((t) => [t.text, t.y])).toEqual([
      ['一二三', 100],
      ['四五六', 120],
    ]);
    expect(end).toBe(140);
  });

  it('draws three lines by default, gives a character wider than the width a line of its own, and nothing for no text', () => {
    const ctx = createRecordingContext();
    ctx.font = '50px sans-serif';
    expect(drawWrapped(ctx, 'abcd', 0, 0, 30, 10)).toBe(30);
    expect(ctx.texts().map((t) => t.text)).toEqual(['a', 'b', 'c']);
    expect(drawWrapped(ctx, undefined, 0, 7, 30, 10)).toBe(7);
  });
});

describe('the record poster', () => {
  it.each([
    ['an empty name', '', 740],
    ['a name of one line', '青花缠枝莲纹瓶', 802],
    ['a name of two lines', '青花缠枝莲纹瓶青花缠枝莲纹瓶', 864],
    ['a name of three lines', '青'.repeat(40), 864],
  ])('%s puts the author line at %s', (_name, name, y) => {
    const ctx = createRecordingContext(750, 1050);
    drawSharePoster(ctx, record({ name }));
    const author = ctx.texts().find((t) => t.text === '佚名  ·  藏家甲');
    expect(author?.y).toBe(y);
    expect(ctx.texts().some((t) => t.text.includes('…'))).toBe(false);
  });

  it('without a picture draws the light placeholder with the mark centred', () => {
    const ctx = createRecordingContext(750, 1050);
    drawSharePoster(ctx, record());
    expect(ctx.ops('fillRect')).toContainEqual([0, 0, 750, 590]);
    expect(ctx.texts()[0]).toMatchObject({
      text: '瓷',
      x: 375,
      y: 315,
      textAlign: 'center',
      fillStyle: '#6e7e75',
    });
    expect(ctx.texts()[1]).toMatchObject({ text: '瓷器  ·  清', x: 54, y: 652, textAlign: 'left' });
    expect(ctx.ops('drawImage')).toEqual([]);
  });

  it('with a picture fills its box, and names the evidence when there is some', () => {
    const ctx = createRecordingContext(750, 1050);
    drawSharePoster(
      ctx,
      record({ picture: 'blob:x', hasEvidence: true, category: '', age: '', ownerName: '' }),
    );
    expect(ctx.ops('drawImage')).toEqual([['blob:x', 0, 0, 750, 590]]);
    expect(ctx.texts().map((t) => t.text)).toEqual([
      '收藏  ·  年代未录入',
      '佚名  ·  私人收藏',
      '已生成区块链时间存证',
      '墨璨 · 个人藏品档案',
      '资料由收藏者自行整理，不构成鉴定、估值或权属认定',
    ]);
  });
});

describe('the list poster', () => {
  it('10 records give 7 numbered rows, each cut to 17 characters', () => {
    const ctx = createRecordingContext(750, 1050);
    const names = Array.from({ length: 10 }, (_, i) => `${'藏'.repeat(19)}${i}`);
    drawSharePoster(ctx, { kind: 'list', title: '山水图录', count: 10, ownerName: '', names });
    const rows = ctx.texts().filter((t) => t.x === 62);
    expect(rows.map((t) => t.y)).toEqual([410, 482, 554, 626, 698, 770, 842]);
    expect(rows[0].text).toBe(`01   ${'藏'.repeat(17)}`);
    expect(rows[6].text.startsWith('07   ')).toBe(true);
    expect(ctx.texts().find((t) => t.y === 278)?.text).toBe('10 件藏品 · 私人收藏');
    expect(ctx.texts()[0]).toMatchObject({ text: '山水图录', x: 54, y: 132, fillStyle: '#ffffff' });
  });
});
