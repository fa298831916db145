import { beforeEach, describe, expect, it, vi } from 'vitest';

/** What was asked of the two plugins, in order. */
const asked = vi.hoisted(() => ({
  calls: [] as [string, Record<string, unknown>][],
  shareError: undefined as Error | undefined,
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    rmdir: async (options: Record<string, unknown>) => {
      asked.calls.push(['rmdir', options]);
      throw new Error('Directory does not exist');
    },
    writeFile: async (options: Record<string, unknown>) => {
      asked.calls.push(['writeFile', options]);
      return { uri: `file:///data/user/0/app/cache/${String(options.path)}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: Record<string, unknown>) => {
      asked.calls.push(['share', options]);
      if (asked.shareError) throw asked.shareError;
      return { activityType: 'com.google.android.gm' };
    },
  },
}));

const { nativeFileSharer } = await import('./native.ts');

const file = (name: string, bytes = new Uint8Array([37, 80, 68, 70, 0, 255])) => ({
  name,
  bytes,
  mimeType: 'application/pdf',
  title: 'Vaccination record of Ada',
});

beforeEach(() => {
  asked.calls = [];
  asked.shareError = undefined;
});

describe('sharing a file on a phone', () => {
  it('empties the cache folder, writes the bytes into it and opens the share sheet on that file', async () => {
    expect(await nativeFileSharer.share(file('Ada vaccination record.pdf'))).toBe('shared');
    expect(asked.calls).toEqual([
      ['rmdir', { path: 'records', directory: 'CACHE', recursive: true }],
      [
        'writeFile',
        { path: 'records/Ada vaccination record.pdf', data: 'JVBERgD/', directory: 'CACHE', recursive: true },
      ],
      [
        'share',
        {
          title: 'Vaccination record of Ada',
          dialogTitle: 'Vaccination record of Ada',
          files: ['file:///data/user/0/app/cache/records/Ada vaccination record.pdf'],
        },
      ],
    ]);
  });

  it('writes a file larger than one chunk of text conversion intact', async () => {
    const bytes = Uint8Array.from({ length: 100_000 }, (_, k) => (k * 31) % 256);
    await nativeFileSharer.share(file('big.pdf', bytes));
    const data = asked.calls.find(([name]) => name === 'writeFile')![1].data as string;
    expect(Uint8Array.from(atob(data), (c) => c.charCodeAt(0))).toEqual(bytes);
  });

  it('a dismissed share sheet is no failure; any other refusal is', async () => {
    asked.shareError = new Error('Share canceled');
    expect(await nativeFileSharer.share(file('a.pdf'))).toBe('cancelled');
    asked.shareError = new Error('No app can take this file');
    await expect(nativeFileSharer.share(file('a.pdf'))).rejects.toThrow('No app can take this file');
  });

  it.each(['../Ada.pdf', 'records/../../x.pdf', 'a\\b.pdf', '..', '', 'Ada\u0000.pdf'])(
    'refuses the name %j before anything is written',
    async (name) => {
      await expect(nativeFileSharer.share(file(name))).rejects.toThrow(/Not a plain file name/);
      expect(asked.calls).toEqual([]);
    },
  );
});
