import { errorText } from '../lib/errors.ts';
import { log } from '../lib/log.ts';

/**
 * Lets the browser build start and show its records without a network. Registered once the page has loaded, so that the
 * worker's download of the whole build never competes with the first page.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`)
      .catch((error: unknown) => log('service worker not registered: ' + errorText(error)));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
