/*
 * Lets someone in a browser pick one file through a hidden input: its change and cancel events
 * settle the same promise, and the bytes are loaded when read is called.
 */
import type { FilePicker, PickedFile } from './types.ts';

/** The browser's file input, made for one pick and removed after it. */
export const webFilePicker = {
  pickFile(accept: readonly string[]): Promise<PickedFile | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept.join(',');
      input.style.display = 'none';
      const done = (file: File | undefined) => {
        input.remove();
        // Without a file, undefined passes straight through as the result.
        resolve(
          file && { name: file.name, size: file.size, read: async () => new Uint8Array(await file.arrayBuffer()) },
        );
      };
      input.addEventListener('change', () => done(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => done(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
  },
} satisfies FilePicker;
