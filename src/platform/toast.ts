import { Toast } from '@capacitor/toast';
import { defineCustomElements } from '@ionic/pwa-elements/loader';
import { isNativePlatform } from './platform.ts';

/** The browser's toast is a custom element; undefined, every toast would be invisible. */
export function prepareToasts(): void {
  if (!isNativePlatform()) void defineCustomElements(window);
}

/** A short toast. The toast never fails the action that shows it. */
export function showToast(text: string): void {
  Toast.show({ text, duration: 'short' }).catch((error: unknown) => console.warn('toast failed:', error));
}
