// A heap snapshot summed by kind of node: compiled code, which V8 keeps adding as functions
// get hot, apart from the objects that a leak would leave behind.
import type { Tab } from './browser';

export interface HeapKinds {
  /** Bytes of compiled code and its metadata (instruction streams, feedback vectors …). */
  code: number;
  /** Bytes of everything else on the JS heap. */
  objects: number;
}

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

export async function heapKinds(tab: Tab): Promise<HeapKinds> {
  const chunks: string[] = [];
  const take = (event: { chunk: string }) => chunks.push(event.chunk);
  tab.cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await tab.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    tab.cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const raw = JSON.parse(chunks.join('')) as RawSnapshot;
  const fields = raw.snapshot.meta.node_fields;
  const types = raw.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const kinds: HeapKinds = { code: 0, objects: 0 };
  for (let i = 0; i < raw.nodes.length; i += fields.length) {
    const type = types[raw.nodes[i + typeAt]];
    // Native nodes are the browser's (DOM, performance entries), not the JS heap.
    if (type === 'native' || type === 'synthetic') continue;
    if (type === 'code') kinds.code += raw.nodes[i + sizeAt];
    else kinds.objects += raw.nodes[i + sizeAt];
  }
  return kinds;
}
