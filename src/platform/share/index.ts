import { isNativePlatform } from '../platform.ts';
import { nativeFileSharer } from './native.ts';
import type { FileSharer } from './types.ts';
import { webFileSharer } from './web.ts';

export type * from './types.ts';

/** The phones' share sheet through their plugins; in a browser, its own share or a download. */
export function platformFileSharer(): FileSharer {
  return isNativePlatform() ? nativeFileSharer : webFileSharer;
}
