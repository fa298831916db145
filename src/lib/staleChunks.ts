const reloadedKey = 'tendry:reloaded-into-build';

/** The build this page runs, named by its entry script, whose hashed name changes with the code it leads to. */
function thisBuild(): string {
  return document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? location.href;
}

function alreadyReloaded(build: string): boolean {
  try {
    if (sessionStorage.getItem(reloadedKey) === build) return true;
    sessionStorage.setItem(reloadedKey, build);
    return false;
  } catch {
    // Without session storage a reload could repeat for ever: leave the failure to the caller.
    return true;
  }
}

/**
 * A page opened before a new build was put up asks for code the server no longer has: the load
 * fails while online. The page is reloaded into the new build, once; if that build fails the same
 * way, the failure is left to the code that asked (which says so and tries again at the next tap).
 * Offline, the file is not gone, and the load is simply tried again later.
 */
export function reloadOnStaleChunks(): void {
  window.addEventListener('vite:preloadError', () => {
    if (!navigator.onLine || alreadyReloaded(thisBuild())) return;
    location.reload();
  });
}
