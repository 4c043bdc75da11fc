import type { CDPSession, Page } from 'playwright-core';

/**
 * Slows the page's main thread `rate` times through the DevTools protocol (1 = full speed). Dedicated
 * workers and the video decoder keep their speed, see `withoutWorkers`.
 */
export async function throttleCpu(page: Page, rate: number): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

/**
 * Hides `Worker` from the page's scripts before they run, so that hls.js transmuxes on the main
 * thread, where the CPU throttle reaches it (hls.js falls back when `Worker` is undefined).
 */
export async function withoutWorkers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'Worker', { value: undefined, configurable: true, writable: true });
  });
}

/** Forgets what the client stored for `origin` (its sign-in record, settings, keys): the next start signs in anew. */
export async function clearStorage(page: Page, origin: string): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'local_storage,indexeddb' });
  await session.detach();
}

export interface MemorySample {
  /** Bytes of the JavaScript heap in use after a full collection. */
  jsHeapUsedBytes: number;
  /**
   * Of those, the bytes of script objects (a heap snapshot's nodes that are neither compiled code nor
   * the engine's native records, such as the DevTools protocol's copies of every request).
   */
  scriptObjectBytes: number;
  /** DOM nodes alive in the renderer (attached or retained) after the collection. */
  domNodes: number;
  /** Elements attached to the document. */
  attachedElements: number;
}

export async function sampleMemory(page: Page, session: CDPSession): Promise<MemorySample> {
  await session.send('Performance.enable');
  // Twice: the first pass may only free what keeps the rest alive.
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { metrics } = await session.send('Performance.getMetrics');
  const metric = (name: string) => {
    const found = metrics.find((m) => m.name === name);
    if (!found) throw new Error(`no ${name} in Performance.getMetrics`);
    return found.value;
  };
  return {
    jsHeapUsedBytes: metric('JSHeapUsedSize'),
    scriptObjectBytes: await scriptObjectBytes(session),
    domNodes: metric('Nodes'),
    attachedElements: await page.evaluate(() => document.getElementsByTagName('*').length),
  };
}

/** Node kinds of a heap snapshot that are not script objects. */
const NOT_SCRIPT_OBJECTS = new Set(['code', 'native', 'synthetic', 'hidden']);

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** The self sizes of a heap snapshot's script objects, summed. */
async function scriptObjectBytes(session: CDPSession): Promise<number> {
  let text = '';
  const onChunk = ({ chunk }: { chunk: string }) => {
    text += chunk;
  };
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(text) as HeapSnapshot;
  const fields = snapshot.snapshot.meta.node_fields;
  const kinds = snapshot.snapshot.meta.node_types[0];
  const kindAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const { nodes } = snapshot;
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (!NOT_SCRIPT_OBJECTS.has(kinds[nodes[i + kindAt]!]!)) bytes += nodes[i + sizeAt]!;
  }
  return bytes;
}

/** A network link between the set and the operator's edge, as the DevTools protocol emulates it. */
export interface Link {
  name: string;
  /** Added to every request, once, before its answer starts. */
  latencyMs: number;
  downMbps: number;
  upMbps: number;
}

/** A set at home: tens of milliseconds to the operator's edge, tens of megabits. */
export const REAL_LINK: Link = {
  name: 'real link 40 ms, 20/5 Mbit/s',
  latencyMs: 40,
  downMbps: 20,
  upMbps: 5,
};

/**
 * Puts the page's requests behind `link` (none: loopback as it is). The emulation holds while the
 * returned session stays attached. It covers what the page's documents and the player library load:
 * hls.js loads playlists and segments with XHR from the main thread, its worker only transmuxes.
 */
export async function emulateLink(page: Page, link: Link | null): Promise<CDPSession | null> {
  if (link === null) return null;
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  const bytesPerSecond = (mbps: number) => (mbps * 1_000_000) / 8;
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latencyMs,
    downloadThroughput: bytesPerSecond(link.downMbps),
    uploadThroughput: bytesPerSecond(link.upMbps),
  });
  return session;
}
