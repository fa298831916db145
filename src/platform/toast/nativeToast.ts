import { Toast } from '@capacitor/toast';
import type { Toasts } from './toasts.ts';

/** The system's own toast, which the system's screen reader reads out. */
export const nativeToasts = {
  prepare() {},
  show: (text) => Toast.show({ text, duration: 'short' }),
} satisfies Toasts;
