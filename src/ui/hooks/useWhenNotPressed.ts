import { useEffect, useState } from 'react';

/** The pointers down on the page now, followed from the first use of the hook on. */
const pressed = new Set<number>();
const released = new Set<() => void>();
let following = false;

function followPresses(): void {
  if (following) return;
  following = true;
  const up = (event: PointerEvent) => {
    pressed.delete(event.pointerId);
    if (pressed.size === 0) for (const then of released) then();
  };
  document.addEventListener('pointerdown', (event) => pressed.add(event.pointerId), true);
  document.addEventListener('pointerup', up, true);
  document.addEventListener('pointercancel', up, true);
}

/**
 * `value`, taken up only while no finger or button is down on the page: a part of the page that
 * lays itself out anew when `value` arrives would otherwise do that work between a press and the
 * click that ends it, so the tap would answer later, and on a slow enough phone be taken for a
 * long press.
 */
export function useWhenNotPressed<T>(value: T | undefined): T | undefined {
  followPresses();
  const [taken, setTaken] = useState(() => value);
  useEffect(() => {
    if (value === undefined || taken !== undefined) return;
    // The click that ends a tap comes right after the finger lifts, in the same task.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const take = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (pressed.size === 0) setTaken(() => value);
      }, 0);
    };
    released.add(take);
    if (pressed.size === 0) take();
    return () => {
      clearTimeout(timer);
      released.delete(take);
    };
  }, [value, taken]);
  return taken;
}
