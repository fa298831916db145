import { FilePicker as FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { errorText } from '../../lib/errors.ts';
import { platformName } from '../platform.ts';
import type { FilePicker, PickedFile } from './types.ts';

/**
 * The system's document picker (Android's ACTION_GET_CONTENT, iOS's document picker). The file
 * is read afterwards from the path the web view can load, never by the plugin into one string.
 */
export const nativeFilePicker = {
  async pickFile(accept: readonly string[]): Promise<PickedFile | undefined> {
    // Android offers only files whose type it knows from their extension, and ours it does not:
    // there every file is offered, and what is not ours is refused when read.
    // iOS takes media types only (ours is declared by the app), not extensions.
    const types = platformName() === 'android' ? undefined : accept.filter((type) => type.includes('/'));
    let picked;
    try {
      ({
        files: [picked],
      } = await FilePickerPlugin.pickFiles({ limit: 1, readData: false, ...(types && { types }) }));
    } catch (error) {
      if (/canceled/i.test(errorText(error))) return undefined;
      throw error;
    }
    const webPath = picked?.webPath;
    if (!picked || !webPath) return undefined;
    return { name: picked.name, size: picked.size, read: () => readFromWebView(webPath) };
  },
} satisfies FilePicker;

/** Reads a file the web view can load (a picked or a received one) as bytes. */
export async function readFromWebView(webPath: string): Promise<Uint8Array> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`The file could not be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
