import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webFileSharer } from './web.ts';

const pdf = {
  name: 'Ada vaccination record.pdf',
  bytes: new Uint8Array([1, 2, 3]),
  mimeType: 'application/pdf',
  title: 'Ada',
};

/** jsdom's File reads only through a FileReader. */
function bytesOf(file: File): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(file);
  });
}

let shared: ShareData[];
let downloads: { name: string; href: string }[];

function browserShare(canShare: boolean, outcome?: DOMException) {
  Object.assign(navigator, {
    canShare: (data: ShareData) => canShare && (data.files?.length ?? 0) > 0,
    share: async (data: ShareData) => {
      shared.push(data);
      if (outcome) throw outcome;
    },
  });
}

beforeEach(() => {
  shared = [];
  downloads = [];
  URL.createObjectURL = () => 'blob:record';
  URL.revokeObjectURL = () => undefined;
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href });
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'canShare');
  Reflect.deleteProperty(navigator, 'share');
});

describe('sharing a file in a browser', () => {
  it('hands the file to the browser’s share sheet where it takes files', async () => {
    browserShare(true);
    expect(await webFileSharer.share(pdf)).toBe('shared');
    expect(shared).toHaveLength(1);
    const [file] = shared[0]!.files!;
    expect([file!.name, file!.type, await bytesOf(file!)]).toEqual([pdf.name, 'application/pdf', pdf.bytes]);
    expect(downloads).toEqual([]);
  });

  it.each<[string, () => void, string]>([
    ['no share sheet', () => undefined, 'downloaded'],
    ['one that takes no files', () => browserShare(false), 'downloaded'],
    [
      'one that no longer allows it',
      () => browserShare(true, new DOMException('late', 'NotAllowedError')),
      'downloaded',
    ],
  ])('downloads the file with %s', async (_, setUp, outcome) => {
    setUp();
    expect(await webFileSharer.share(pdf)).toBe(outcome);
    expect(downloads).toEqual([{ name: pdf.name, href: 'blob:record' }]);
    expect(document.querySelector('a')).toBeNull();
  });

  it('a share sheet closed by the user is no failure and downloads nothing', async () => {
    browserShare(true, new DOMException('closed', 'AbortError'));
    expect(await webFileSharer.share(pdf)).toBe('cancelled');
    expect(downloads).toEqual([]);
  });

  it('refuses a name that is not a plain file name', async () => {
    await expect(webFileSharer.share({ ...pdf, name: '../x.pdf' })).rejects.toThrow(/Not a plain file name/);
    expect(downloads).toEqual([]);
  });
});
