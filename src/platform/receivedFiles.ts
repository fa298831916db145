import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { errorText } from '../lib/errors.ts';
import { log } from '../lib/log.ts';
import { readFromWebView } from './filePick/native.ts';

/** A file another app handed to Tendry (a backup or a child's file from a chat or a mail). */
export interface ReceivedFile {
  name: string;
  read(): Promise<Uint8Array>;
  /** Removes the copy the system made for the app, where it made one; never fails. */
  discard(): Promise<void>;
}

// iOS copies a file opened in the app into Documents/Inbox, where it would stay for good.
const systemCopy = /\/Documents\/Inbox\//;

/**
 * Calls `listener` with each file the app is opened with: the one it was started with, and
 * every one handed to it while it runs; the function returned stops listening. Only the phones'
 * platform asks: a browser is handed no file this way.
 */
export function onFileReceived(listener: (file: ReceivedFile) => void): () => void {
  const take = (url: string | undefined) => {
    if (url && /^(content|file):/i.test(url)) listener(receivedFile(url));
  };
  if (!launchFileTaken) {
    launchFileTaken = true;
    App.getLaunchUrl()
      .then((launch) => take(launch?.url))
      .catch((error: unknown) => log('file the app was opened with not read: ' + errorText(error)));
  }
  const handle = App.addListener('appUrlOpen', ({ url }) => take(url));
  handle.catch((error: unknown) => log('files sent to the app not followed: ' + errorText(error)));
  return () => void handle.then((listening) => listening.remove()).catch(() => undefined);
}

/** The file the app was started with is opened once, however often the listener is set up. */
let launchFileTaken = false;

function receivedFile(url: string): ReceivedFile {
  const name = decodeURIComponent(url.split(/[/?#]/).filter(Boolean).at(-1) ?? 'file');
  return {
    name,
    read: () => readFromWebView(Capacitor.convertFileSrc(url)),
    async discard() {
      if (!systemCopy.test(url)) return;
      await Filesystem.deleteFile({ path: url }).catch((error: unknown) =>
        log('received file not removed: ' + errorText(error)),
      );
    },
  };
}
