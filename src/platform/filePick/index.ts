import { isNativePlatform } from '../platform.ts';
import { nativeFilePicker } from './native.ts';
import type { FilePicker } from './types.ts';
import { webFilePicker } from './web.ts';

export type * from './types.ts';

/** The phones' document picker; in a browser, a file input. */
export function platformFilePicker(): FilePicker {
  return isNativePlatform() ? nativeFilePicker : webFilePicker;
}
