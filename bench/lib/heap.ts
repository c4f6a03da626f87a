// A JS heap, the page's or a worker's, measured alike: its usage, and a heap snapshot summed by
// kind of node, so that compiled code, which V8 keeps adding as functions get hot, is kept
// apart from the objects that a leak would leave behind.
import type { CDPSession } from 'playwright-core';

type HeapCommand =
  'HeapProfiler.collectGarbage' | 'HeapProfiler.takeHeapSnapshot' | 'Runtime.getHeapUsage';
type ChunkListener = (event: { chunk: string }) => void;

/** The DevTools commands and the one event a heap is measured by. */
export interface HeapTarget {
  send(method: HeapCommand, params?: object): Promise<unknown>;
  on(event: 'HeapProfiler.addHeapSnapshotChunk', listener: ChunkListener): void;
  off(event: 'HeapProfiler.addHeapSnapshotChunk', listener: ChunkListener): void;
}

export function pageHeap(cdp: CDPSession): HeapTarget {
  return {
    send: (method, params) => cdp.send(method, params),
    on: (event, listener) => cdp.on(event, listener),
    off: (event, listener) => cdp.off(event, listener),
  };
}

export interface HeapUsage {
  /** Bytes used on the JS heap. */
  used: number;
  /** Bytes of array buffers' contents and external strings, held outside it. */
  backing: number;
}

export async function collectGarbage(target: HeapTarget, times = 3): Promise<void> {
  for (let i = 0; i < times; i++) await target.send('HeapProfiler.collectGarbage');
}

export async function heapUsage(target: HeapTarget): Promise<HeapUsage> {
  const usage = (await target.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    backingStorageSize?: number;
  };
  return { used: usage.usedSize, backing: usage.backingStorageSize ?? 0 };
}

export interface HeapKinds {
  /** Bytes of compiled code and its metadata (instruction streams, feedback vectors …). */
  code: number;
  /** Bytes of everything else the JS heap holds, array buffers' contents included. */
  objects: number;
  /** Of the objects, the bytes of array buffers' contents (kept outside the JS heap). */
  buffers: number;
}

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

// V8 names the contents of an array buffer so in its snapshots; a buffer that is let go of late
// is the largest thing a list reply could leave behind, and its wrapper object is tiny.
const BUFFER_CONTENTS = 'system / JSArrayBufferData';

export async function heapKinds(target: HeapTarget): Promise<HeapKinds> {
  const chunks: string[] = [];
  const take: ChunkListener = (event) => chunks.push(event.chunk);
  target.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await target.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    target.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const raw = JSON.parse(chunks.join('')) as RawSnapshot;
  const fields = raw.snapshot.meta.node_fields;
  const types = raw.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const kinds: HeapKinds = { code: 0, objects: 0, buffers: 0 };
  for (let i = 0; i < raw.nodes.length; i += fields.length) {
    const type = types[raw.nodes[i + typeAt]];
    const size = raw.nodes[i + sizeAt];
    if (type === 'native' && raw.strings[raw.nodes[i + nameAt]] === BUFFER_CONTENTS) {
      kinds.buffers += size;
      kinds.objects += size;
      continue;
    }
    // Other native nodes are the browser's (DOM, performance entries), not the JS heap.
    if (type === 'native' || type === 'synthetic') continue;
    if (type === 'code') kinds.code += size;
    else kinds.objects += size;
  }
  return kinds;
}
