import { errorText } from '../../lib/errors.ts';
import { log } from '../../lib/log.ts';
import { platform } from '../index.ts';

/** A short toast. The toast never fails the action that shows it. */
export function showToast(text: string): void {
  platform.toasts.show(text).catch((error: unknown) => log('toast failed: ' + errorText(error)));
}
