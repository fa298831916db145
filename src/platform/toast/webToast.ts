import { OnDemand } from '../../lib/onDemand.ts';
import type { Toasts } from './toasts.ts';

/** The phones' short duration. */
const shownMs = 2000;
/** The toast fades out for a second after it has been shown. */
const fadeMs = 1000;
/** Above every page of the navigator and MUI's dialogs (1300): a toast raised on a page is seen on it. */
const toastLayer = '1400';
/** Clear of the add button in the corner below it (56 px, 16 px from the edge), as a snackbar stands. */
const aboveAddButton = '88px';

type ToastElement = HTMLElement & { message: string; duration: number };

// The element's code is not needed for the first screen: it is defined once start-up is idle, or
// by the first toast, whichever comes first.
const toastElement = new OnDemand(async () => {
  const { defineCustomElements } = await import('@ionic/pwa-elements/loader');
  await defineCustomElements(window);
});

let liveRegion: HTMLElement | undefined;
let shownToast: HTMLElement | undefined;
let clearTimer: ReturnType<typeof setTimeout> | undefined;

/** A region screen readers watch: what is written into it is read out once the reader is idle. */
function announcer(): HTMLElement {
  if (liveRegion?.isConnected) return liveRegion;
  const region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  Object.assign(region.style, {
    position: 'fixed',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.append(region);
  return (liveRegion = region);
}

function announce(text: string): void {
  const region = announcer();
  clearTimeout(clearTimer);
  // Written anew even when the text is the same as last time, so that it is read again.
  region.replaceChildren(document.createTextNode(text));
  // Gone with the toast, so that nobody comes across a stale message later.
  clearTimer = setTimeout(() => region.replaceChildren(), shownMs + fadeMs);
}

/**
 * The browser's toast is the `pwa-toast` element of @ionic/pwa-elements. It sits in a layer of
 * its own above the pages, only as wide as its text and above the add button; taps pass through
 * it, so that it never stands between a finger and a control; the live region, not the element, is what screen readers read.
 */
export const webToasts = {
  prepare() {
    toastElement.prefetch();
    announcer();
  },
  async show(text) {
    await toastElement.get();
    const toast = document.createElement('pwa-toast') as ToastElement;
    toast.message = text;
    toast.duration = shownMs;
    toast.setAttribute('aria-hidden', 'true');
    Object.assign(toast.style, {
      zIndex: toastLayer,
      left: '50%',
      right: 'auto',
      transform: 'translateX(-50%)',
      width: 'max-content',
      maxWidth: 'calc(100% - 32px)',
      bottom: `calc(${aboveAddButton} + env(safe-area-inset-bottom, 0px))`,
      // Wherever it lands, over a form's button included, a tap goes through it to what lies below.
      pointerEvents: 'none',
    });
    // A newer message takes the place of one still on screen rather than being drawn over it. The
    // old element is only hidden: it takes itself away when its time is up.
    if (shownToast) shownToast.style.visibility = 'hidden';
    shownToast = toast;
    document.body.append(toast);
    announce(text);
  },
} satisfies Toasts;
