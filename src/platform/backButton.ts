import { App } from '@capacitor/app';

/** Android's hardware back button; elsewhere the listener is simply never called. */
export interface BackButton {
  addListener(eventName: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}

export const backButton = App satisfies BackButton;
