/**
 * The storage pool guards its files from a second tab only once it holds them, and two tabs that
 * start together on empty storage each make a file of their own; one tab's records are then lost.
 * One exclusive lock, shared by every tab of the origin, is taken before the pool and held until
 * the page goes (the browser lets go of it when the worker ends).
 */
export const DATABASE_LOCK = 'tendry-database';

const heldForever = () => new Promise<never>(() => undefined);

function request(locks: LockManager, options: LockOptions): Promise<boolean> {
  return new Promise((granted) => {
    void locks.request(DATABASE_LOCK, { mode: 'exclusive', ...options }, (lock) => {
      granted(lock !== null);
      return lock ? heldForever() : undefined;
    });
  });
}

/** Resolves once this page holds the lock; `onWait` is told first if another tab holds it now. */
export async function takeDatabaseLock(locks: LockManager, onWait: () => void): Promise<void> {
  if (await request(locks, { ifAvailable: true })) return;
  onWait();
  await request(locks, {});
}
