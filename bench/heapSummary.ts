// `npm run build:test && node bench/heapSummary.ts`: what the page's JavaScript heap holds with 1000
// children and the whole list scrolled through: a heap snapshot after garbage collection, its objects' own sizes
// summed by constructor (or kind, for strings, code and the engine's arrays), largest first.
// HEAP_CHILDREN sets the count (1000).
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { closeBrowser } from '../e2e/harness.ts';
import { timingNames } from '../src/lib/timings.ts';
import { benchSession } from './browser/benchSession.ts';
import { cardsScript, flingToEnd, forgetSentRequests, scrollUpThrough, waitForEntry } from './browser/pageHooks.ts';
import { populate } from './browser/populate.ts';

const children = Number(process.env.HEAP_CHILDREN ?? 1000);

/** The parts of a V8 heap snapshot read here. */
interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

async function takeSnapshot(devtools: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  devtools.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await devtools.send('HeapProfiler.collectGarbage');
  await devtools.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}

/** Own bytes and count per constructor (objects) or per kind (everything else). */
function byConstructor({ snapshot, nodes, strings }: HeapSnapshot): Map<string, { bytes: number; count: number }> {
  const fields = snapshot.meta.node_fields;
  const kinds = snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field));
  const totals = new Map<string, { bytes: number; count: number }>();
  for (let at = 0; at < nodes.length; at += fields.length) {
    const kind = kinds[nodes[at + typeAt!]!]!;
    const key = kind === 'object' || kind === 'native' ? strings[nodes[at + nameAt!]!]! : `(${kind})`;
    const total = totals.get(key) ?? { bytes: 0, count: 0 };
    total.bytes += nodes[at + sizeAt!]!;
    total.count += 1;
    totals.set(key, total);
  }
  return totals;
}

const build = mkdtempSync(join(tmpdir(), 'tendry-heap-build-'));
cpSync(resolve(import.meta.dirname, '..', 'dist-test'), build, { recursive: true });
try {
  const session = await benchSession(build);
  try {
    await populate(session, children);
    const page = await session.openPage('', async (page) => {
      await page.addInitScript({ content: cardsScript });
    });
    await waitForEntry(page, { name: timingNames.homeCardsShown, after: 0, detail: { cards: children } });
    await flingToEnd(page, 'Child 1');
    await scrollUpThrough(page, `Child ${children}`);
    await waitForEntry(page, { name: timingNames.doseSummariesShown, after: 0 });
    await forgetSentRequests(page);
    const devtools = await page.context().newCDPSession(page);
    const totals = [...byConstructor(await takeSnapshot(devtools))].sort((a, b) => b[1].bytes - a[1].bytes);
    const all = totals.reduce((sum, [, { bytes }]) => sum + bytes, 0);
    console.log(
      `JS heap with ${children} children, the whole list scrolled through, after GC: ${(all / 1e6).toFixed(1)} MB`,
    );
    console.log('      kB   count  constructor or kind');
    for (const [key, { bytes, count }] of totals.slice(0, 25)) {
      console.log(`${(bytes / 1000).toFixed(0).padStart(8)}  ${String(count).padStart(6)}  ${key.slice(0, 80)}`);
    }
  } finally {
    await session.close();
    await closeBrowser();
  }
} finally {
  rmSync(build, { recursive: true, force: true });
}
