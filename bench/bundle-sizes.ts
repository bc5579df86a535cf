// What a route loads on a cold start, read from the build's manifest and its index.html: the HTML's
// classic scripts, the entry's chunks and the route page's chunks with everything they import
// statically (dynamic imports load later, on demand).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

export interface RouteBundle {
  scripts: FileSize[];
  styles: FileSize[];
  scriptRaw: number;
  scriptGzip: number;
  styleRaw: number;
  styleGzip: number;
}

export const MANIFEST_PATH = path.join('.vite', 'manifest.json');

export function readManifest(distDir: string): Manifest {
  const file = path.join(distDir, MANIFEST_PATH);
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Manifest;
  } catch (error) {
    throw new Error(`No build manifest at ${file}: build the app first (npx vite build).`, { cause: error });
  }
}

/** The page component of a route of the route table, as the manifest names its source. */
export function routeSource(route: string): string {
  return `src/${route}.vue`;
}

export function entryKey(manifest: Manifest): string {
  const keys = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  if (keys.length !== 1) throw new Error(`The build manifest has ${keys.length} entries, expected one.`);
  return keys[0];
}

/** Manifest keys of the chunks loaded for `roots`, each once, in load order. */
export function staticClosure(manifest: Manifest, roots: string[]): string[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build manifest has no chunk "${key}".`);
    seen.add(key);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  roots.forEach(visit);
  return [...seen];
}

export function gzipSize(data: Buffer | string): number {
  return gzipSync(data).length;
}

/** Files of the classic scripts index.html loads ahead of the entry, as paths inside the build. */
export function htmlClassicScripts(distDir: string): string[] {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b([^>]*)>/g)]
    .map((match) => match[1])
    .filter((attributes) => !/\btype="module"/.test(attributes))
    .flatMap((attributes) => /\bsrc="\/?([^"]+)"/.exec(attributes)?.[1] ?? []);
}

/**
 * Script and style files of a cold start on `route`, with their raw and gzip sizes: the classic
 * scripts of index.html, the entry, and the route's page.
 */
export function routeBundle(manifest: Manifest, distDir: string, route: string): RouteBundle {
  const page = routeSource(route);
  if (!manifest[page]) throw new Error(`Route ${route}: its page ${page} is not in the build manifest.`);
  const chunks = staticClosure(manifest, [entryKey(manifest), page]).map((key) => manifest[key]);
  const measure = (file: string): FileSize => {
    const data = readFileSync(path.join(distDir, file));
    return { file, raw: data.length, gzip: gzipSize(data) };
  };
  const scripts = [...htmlClassicScripts(distDir), ...chunks.map((chunk) => chunk.file)].map(measure);
  const styles = [...new Set(chunks.flatMap((chunk) => chunk.css ?? []))].map(measure);
  const sum = (list: FileSize[], key: 'raw' | 'gzip') => list.reduce((total, item) => total + item[key], 0);
  return {
    scripts,
    styles,
    scriptRaw: sum(scripts, 'raw'),
    scriptGzip: sum(scripts, 'gzip'),
    styleRaw: sum(styles, 'raw'),
    styleGzip: sum(styles, 'gzip'),
  };
}
