import { Toast } from '@capacitor/toast';

/** A short toast. The toast never fails the action that shows it. */
export function showToast(text: string): void {
  Toast.show({ text, duration: 'short' }).catch((error: unknown) => console.warn('toast failed:', error));
}
