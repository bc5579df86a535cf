/*
 * Checks how an icon name becomes a picture path and how the size and radius props become CSS,
 * then compares the name table with the files on disk.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import PicIcon from './pic-icon.vue';
import { iconPaths } from './icon-paths';

describe('PicIcon', () => {
  // Names and file names do not always agree: eye draws see.png, while eye1 draws eye.png.
  it.each([
    ['share', '/static/art/share.png'],
    ['shareFriend', '/static/art/share-friend.png'],
    ['see', '/static/art/see.png'],
    ['eye', '/static/art/see.png'],
    ['eye1', '/static/art/eye.png'],
    ['passwordAlt', '/static/art/password 2.png'],
    ['tabProfile', '/static/art/tbar/my.png'],
  ])('%s draws %s', (name, src) => {
    expect(mount(PicIcon, { props: { name } }).get('img').attributes('src')).toBe(src);
  });

  // Plain objects inherit toString, so a bare lookup would find a function for that name; Share
  // differs from a known name by case alone.
  it.each(['nothing', 'Share', 'toString', ''])('unknown name %j draws no element', (name) => {
    expect(mount(PicIcon, { props: { name } }).html()).not.toContain('<img');
  });

  // Numbers and strings of digits are scaled by --rpx; other strings, including '.5' and '-2',
  // pass through unchanged.
  it.each([
    [36, 'calc(36 * var(--rpx))'],
    ['40', 'calc(40 * var(--rpx))'],
    [2.5, 'calc(2.5 * var(--rpx))'],
    [0, 'calc(0 * var(--rpx))'],
    ['40px', '40px'],
    ['50%', '50%'],
    ['.5', '.5'],
    ['-2', '-2'],
  ])('size %j gives a square of %s', (size, css) => {
    const { iconStyle } = mount(PicIcon, { props: { name: 'scan', size } }).vm;
    expect([iconStyle.width, iconStyle.height]).toEqual([css, css]);
  });

  it('applies size to both sides and the radius to the corners', () => {
    const img = mount(PicIcon, { props: { name: 'scan', size: '40px', radius: '50%' } }).get('img').element;
    expect([img.style.width, img.style.height, img.style.borderRadius]).toEqual(['40px', '40px', '50%']);
  });

  it('has 66 names, and every picture ships with the application', () => {
    expect(Object.keys(iconPaths)).toHaveLength(66);
    const publicDir = resolve(process.cwd(), 'public');
    // The Set drops paths shared by several names. Paths start with a slash, so they can be
    // appended to publicDir directly.
    const missing = [...new Set(Object.values(iconPaths))].filter((path) => !existsSync(publicDir + path));
    expect(missing).toEqual([]);
  });
});
