import { describe, expect, it } from 'vitest';
import { OnDemand } from './onDemand.ts';

describe('code loaded on demand', () => {
  it('is loaded once, by the first request, and shared by every later one', async () => {
    let loads = 0;
    const code = new OnDemand(async () => ++loads);
    expect(code.loaded).toBeUndefined();
    code.prefetch();
    const [first, second] = await Promise.all([code.get(), code.get()]);
    expect([first, second, await code.get(), code.loaded, loads]).toEqual([1, 1, 1, 1, 1]);
  });

  it('a load that failed fails its request, and the next request loads again', async () => {
    let attempt = 0;
    const code = new OnDemand(async () => {
      attempt++;
      if (attempt === 1) throw new Error('offline');
      return 'screen';
    });
    code.prefetch();
    await expect(code.get()).rejects.toThrow('offline');
    expect(code.loaded).toBeUndefined();
    expect(await code.get()).toBe('screen');
    expect(attempt).toBe(2);
  });
});
