import { nativePlatform } from './native.ts';
import { platformName } from './platform.ts';
import type { Platform } from './types.ts';
import { webPlatform } from './web.ts';

export type { Platform } from './types.ts';

const name = platformName();

/** The platform the app runs on, picked once: every difference between the shells is asked of it. */
export const platform: Platform = name === 'web' ? webPlatform : nativePlatform(name);
