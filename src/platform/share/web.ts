import type { FileSharer, SharedFile, ShareOutcome } from './types.ts';
import { requirePlainFileName } from './plainFileName.ts';

// Long enough for the browser to have started the download from the object URL.
const keepDownloadUrlMs = 60_000;

/**
 * The browser's share sheet where it takes files (phones, some desktops), else a download.
 * A share the browser no longer allows, because making the file took longer than the tap
 * counts as fresh, falls back to the download.
 */
export const webFileSharer = {
  async share(file: SharedFile): Promise<ShareOutcome> {
    const name = requirePlainFileName(file.name);
    const asFile = new File([file.bytes as BlobPart], name, { type: file.mimeType });
    if (navigator.canShare?.({ files: [asFile] })) {
      try {
        await navigator.share({ files: [asFile], title: file.title });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
    download(asFile);
    return 'downloaded';
  },
} satisfies FileSharer;

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), keepDownloadUrlMs);
}
