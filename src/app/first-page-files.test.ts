/*
 * Checks how an address's hash is turned into a page, and which link elements that page then adds
 * to the document head. Both groups use one small table, in which pages name their files by index.
 * The links land in the real test document, so they are removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { firstPagePath, requestFirstPageFiles, type FirstPageTable } from './first-page-files';

/**
 * File 2 belongs to both pages, and the about page lists 3 before 2, so the order of its links
 * must follow the page and not the file list.
 */
const table: FirstPageTable = {
  entry: '/pages/index/index',
  files: ['/assets/start.js', '/assets/start.css', '/assets/shared.js', '/assets/about.js'],
  pages: { '/pages/index/index': [0, 1, 2], '/pages/about/about': [3, 2] },
  pictures: { '/pages/index/index': ['/static/art/archive-digital.jpg'] },
};

afterEach(() => document.head.querySelectorAll('link').forEach((link) => link.remove()));

function links() {
  return [...document.head.querySelectorAll('link')].map((link) =>
    Object.fromEntries([...link.attributes].map((attribute) => [attribute.name, attribute.value])),
  );
}

describe('firstPagePath', () => {
  // "aboutx" and "gone" have the right form but are not in the table, while "#/elsewhere" does not
  // even have the form; each falls back to the entry.
  it.each([
    ['', '/pages/index/index'],
    ['#/pages/about/about', '/pages/about/about'],
    ['#/pages/about/about?from=share', '/pages/about/about'],
    ['#/pages/about/aboutx', '/pages/index/index'],
    ['#/pages/gone/gone', '/pages/index/index'],
    ['#/pages/constructor/constructor', '/pages/index/index'],
    ['#/elsewhere', '/pages/index/index'],
  ])('%j opens %s', (hash, path) => {
    expect(firstPagePath(hash, table)).toBe(path);
  });
});

describe('requestFirstPageFiles', () => {
  it('asks for the start page picture first, then its scripts and styles as the module loader will', () => {
    requestFirstPageFiles(table, '', document);
    expect(links()).toEqual([
      { rel: 'preload', as: 'image', href: '/static/art/archive-digital.jpg', fetchpriority: 'high' },
      { rel: 'modulepreload', href: '/assets/start.js', crossorigin: '' },
      { rel: 'preload', as: 'style', href: '/assets/start.css', crossorigin: '' },
      { rel: 'modulepreload', href: '/assets/shared.js', crossorigin: '' },
    ]);
  });

  it("another page gets its own files and none of the start page's pictures", () => {
    requestFirstPageFiles(table, '#/pages/about/about?x=1', document);
    expect(links().map((link) => link.href)).toEqual(['/assets/about.js', '/assets/shared.js']);
  });
});
