import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { base64Of } from '../../lib/base64.ts';
import { errorText } from '../../lib/errors.ts';
import type { FileSharer, SharedFile, ShareOutcome } from './types.ts';
import { requirePlainFileName } from './plainFileName.ts';

/**
 * The folder of the app's cache that shared files are written to, emptied before each share
 * so that old records do not pile up. Android hands files out of it through the FileProvider
 * path of the same name (android/app/src/main/res/xml/file_paths.xml).
 */
export const sharedFolder = 'records';

/** Writes the file into the app's cache and opens the system share sheet on it. */
export const nativeFileSharer = {
  async share(file: SharedFile): Promise<ShareOutcome> {
    const path = `${sharedFolder}/${requirePlainFileName(file.name)}`;
    await Filesystem.rmdir({ path: sharedFolder, directory: Directory.Cache, recursive: true }).catch(() => undefined);
    const { uri } = await Filesystem.writeFile({
      path,
      // The plugin takes binary files only as base64 text.
      data: base64Of(file.bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await Share.share({ title: file.title, dialogTitle: file.title, files: [uri] });
      return 'shared';
    } catch (error) {
      // Both platforms reject a dismissed share sheet with this message.
      if (/cancel/i.test(errorText(error))) return 'cancelled';
      throw error;
    }
  },
} satisfies FileSharer;
