import { Toast } from '@capacitor/toast';
import { OnDemand } from '../lib/onDemand.ts';
import { isNativePlatform } from './platform.ts';

// The browser's toast is a custom element; undefined, every toast would be invisible. Its code
// is not needed for the first screen, so it is defined once start-up is idle, or by the first toast.
const toastElements = new OnDemand(async () => {
  if (isNativePlatform()) return;
  const { defineCustomElements } = await import('@ionic/pwa-elements/loader');
  await defineCustomElements(window);
});

export function prepareToasts(): void {
  toastElements.prefetch();
}

/** A short toast. The toast never fails the action that shows it. */
export function showToast(text: string): void {
  toastElements
    .get()
    .then(() => Toast.show({ text, duration: 'short' }))
    .catch((error: unknown) => console.warn('toast failed:', error));
}
