import { errorText } from '../../lib/errors.ts';
import { log } from '../../lib/log.ts';
import { isNativePlatform } from '../platform.ts';
import { nativeToasts } from './nativeToast.ts';
import type { Toasts } from './toasts.ts';
import { webToasts } from './webToast.ts';

const toasts: Toasts = isNativePlatform() ? nativeToasts : webToasts;

/** Readies the toasts of this platform; the browser's would otherwise be invisible. */
export function prepareToasts(): void {
  toasts.prepare();
}

/** A short toast. The toast never fails the action that shows it. */
export function showToast(text: string): void {
  toasts.show(text).catch((error: unknown) => log('toast failed: ' + errorText(error)));
}
