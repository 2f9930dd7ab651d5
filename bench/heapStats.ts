// The JS heap of a page by kind, from a V8 heap snapshot (after its full collection): what the
// app holds (strings, objects, arrays, closures) apart from compiled code, which V8 grows on
// its own as it optimises, and from the engine's own structures.
import type { CDPSession } from 'playwright-core';

export interface HeapKinds {
  strings: number;
  objects: number;
  arrays: number;
  closures: number;
  /** Bytecode and machine code. */
  code: number;
  /** Hidden classes, engine internals, DOM wrappers' native side. */
  system: number;
  /** strings + objects + arrays + closures. */
  app: number;
}

const KIND: Record<string, keyof Omit<HeapKinds, 'app'>> = {
  string: 'strings',
  'concatenated string': 'strings',
  'sliced string': 'strings',
  object: 'objects',
  regexp: 'objects',
  number: 'objects',
  symbol: 'objects',
  bigint: 'objects',
  array: 'arrays',
  closure: 'closures',
  code: 'code',
  hidden: 'system',
  'object shape': 'system',
  native: 'system',
  synthetic: 'system',
};

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Bytes by kind of one heap snapshot's nodes (self sizes). */
export function heapKinds(snapshot: Snapshot): HeapKinds {
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const stride = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const names = types[0];
  const kinds: HeapKinds = { strings: 0, objects: 0, arrays: 0, closures: 0, code: 0, system: 0, app: 0 };
  const { nodes } = snapshot;
  for (let i = 0; i < nodes.length; i += stride) {
    kinds[KIND[names[nodes[i + typeAt]]] ?? 'system'] += nodes[i + sizeAt];
  }
  kinds.app = kinds.strings + kinds.objects + kinds.arrays + kinds.closures;
  return kinds;
}

/** Takes a heap snapshot through the page's DevTools session (it collects garbage first). */
export async function takeHeapKinds(cdp: CDPSession): Promise<HeapKinds> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return heapKinds(JSON.parse(chunks.join('')) as Snapshot);
}
