// The Vite modes of the phones' builds. Both write the shells' bundle (no browser SQLite, no service worker,
// no Content-Security-Policy); only the release mode insists on real ad units.

/** For running on a phone from Android Studio or Xcode: Google's test ad units serve where none are set. */
export const nativeMode = 'native';
/** For the stores: refused unless every ad unit is set to a real one. */
export const nativeReleaseMode = 'native-release';

export const isNativeMode = (mode: string): boolean => mode === nativeMode || mode === nativeReleaseMode;
