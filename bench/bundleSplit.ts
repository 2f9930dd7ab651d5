// Splits an exported bundle into the bare stack, the app's own code and the other libraries,
// by the source map Metro writes beside it (`expo export --source-maps`). Metro puts each
// module on a line of its own, so a line belongs to the first source it maps to.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

export type Part = 'bareStack' | 'ownCode' | 'otherLibraries';

interface SourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The source index of each generated line's first mapped segment (undefined: none). */
export function firstSourcePerLine(mappings: string): (number | undefined)[] {
  const lines: (number | undefined)[] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    let first: number | undefined;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = DIGIT.get(char);
        if (digit === undefined) throw new Error(`bad source map character ${char}`);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length >= 4) {
        source += fields[1];
        if (first === undefined) first = source;
      }
    }
    lines.push(first);
  }
  return lines;
}

/**
 * A source as a path from its project's root: the bare stack links the project's node_modules
 * in, so its map names them from its own folder ("/../../…/node_modules/react/index.js").
 */
export function fromProjectRoot(source: string): string {
  const at = source.indexOf('/node_modules/');
  return at >= 0 ? source.slice(at) : source;
}

/** The sources of a bundle's map, as paths from the project root ("/node_modules/…", "/src/…"). */
export function bundleSources(mapFile: string): Set<string> {
  return new Set((JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap).sources.map(fromProjectRoot));
}

/** The npm package of a source path ("/node_modules/@scope/name/…" → "@scope/name"), innermost. */
export function packageOf(source: string): string | undefined {
  const at = source.lastIndexOf('/node_modules/');
  if (at < 0) return undefined;
  const parts = source.slice(at + '/node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

export interface Split {
  raw: Record<Part, number>;
  gzip: Record<Part, number>;
  /** Modules (lines with a source) per part. */
  modules: Record<Part, number>;
  /** The other libraries by package, gzip bytes, largest first. */
  otherPackages: { name: string; raw: number; gzip: number }[];
}

/**
 * `bare` holds the sources of the bare stack's bundle for the same platform: a module of the
 * app's bundle that the bare stack bundles too is the bare stack's. Lines that map to no file
 * (the prelude, polyfills) count as the bare stack's: both bundles have them.
 */
export function splitBundle(jsFile: string, mapFile: string, bare: Set<string>): Split {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
  const lines = readFileSync(jsFile, 'utf8').split('\n');
  const first = firstSourcePerLine(map.mappings);
  const texts: Record<Part, string[]> = { bareStack: [], ownCode: [], otherLibraries: [] };
  const modules: Record<Part, number> = { bareStack: 0, ownCode: 0, otherLibraries: 0 };
  const byPackage = new Map<string, string[]>();
  lines.forEach((line, index) => {
    const sourceIndex = first[index];
    const source = sourceIndex === undefined ? undefined : fromProjectRoot(map.sources[sourceIndex]);
    let part: Part = 'bareStack';
    if (source !== undefined && source.startsWith('/') && !bare.has(source)) {
      part = source.includes('/node_modules/') ? 'otherLibraries' : 'ownCode';
    }
    texts[part].push(line);
    if (source !== undefined) modules[part]++;
    if (part === 'otherLibraries') {
      const name = packageOf(source!) ?? source!;
      byPackage.set(name, [...(byPackage.get(name) ?? []), line]);
    }
  });
  const size = (parts: string[]) => Buffer.byteLength(parts.join('\n'));
  const zipped = (parts: string[]) => gzipSync(parts.join('\n')).length;
  const each = <T>(f: (parts: string[]) => T) =>
    ({ bareStack: f(texts.bareStack), ownCode: f(texts.ownCode), otherLibraries: f(texts.otherLibraries) }) as Record<Part, T>;
  return {
    raw: each(size),
    gzip: each(zipped),
    modules,
    otherPackages: [...byPackage]
      .map(([name, parts]) => ({ name, raw: size(parts), gzip: zipped(parts) }))
      .sort((a, b) => b.gzip - a.gzip),
  };
}
