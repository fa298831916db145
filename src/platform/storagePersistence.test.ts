import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

let logged: string[];
let asks: number;

/** A fresh module each time: it asks at most once per session. */
async function keeper() {
  vi.resetModules();
  return (await import('./storagePersistence.ts')).keepStoragePersistent;
}

function browserStorage(persisted: boolean, answer: boolean | Error) {
  vi.stubGlobal('navigator', {
    storage: {
      persisted: async () => persisted,
      persist: async () => {
        asks += 1;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
  });
}

beforeEach(() => {
  logged = [];
  asks = 0;
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('keeping the browser’s storage', () => {
  it.each<[string, boolean, boolean | Error, number, string[]]>([
    ['granted', false, true, 1, ['storage persistence: granted']],
    ['refused', false, false, 1, ['storage persistence: refused']],
    ['granted before: not asked again', true, true, 0, ['storage persistence: already granted']],
    ['the question fails', false, new Error('not allowed'), 1, ['storage persistence: not asked: not allowed']],
  ])('%s: the answer goes to the log', async (_, persisted, answer, expectedAsks, lines) => {
    browserStorage(persisted, answer);
    const keep = await keeper();
    await keep();
    await keep();
    expect(asks).toBe(expectedAsks);
    expect(logged).toEqual(lines);
  });

  it('a browser without the question says so', async () => {
    vi.stubGlobal('navigator', {});
    await (
      await keeper()
    )();
    expect([asks, logged]).toEqual([0, ['storage persistence: not offered by this browser']]);
  });
});
