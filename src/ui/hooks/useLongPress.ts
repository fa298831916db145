import { useCallback, useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

const holdMs = 500;
/** A finger that wanders further than this is scrolling, not pressing. */
const slopPx = 10;

/** A point on the screen, in CSS pixels from its top left. */
export interface Point {
  x: number;
  y: number;
}

export interface PressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(event: MouseEvent): void;
  onKeyDown(event: KeyboardEvent): void;
  onClick(): void;
}

function centreOf(element: Element): Point {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/** Where a context-menu gesture points; one made with the keyboard points at the element itself. */
function pointOf(event: MouseEvent): Point {
  const box = event.currentTarget.getBoundingClientRect();
  const inside =
    event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
  return inside ? { x: event.clientX, y: event.clientY } : centreOf(event.currentTarget);
}

const isMenuKey = (event: KeyboardEvent) => event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);

/**
 * Tells a tap from a long press on one element at a time. A long press is a finger held still for
 * half a second, the browser's own context-menu gesture (right click, or Android's long press), or
 * the keyboard's context-menu key or Shift+F10; it is handed the point it was made at.
 */
export function useLongPress(): (onLongPress: (at: Point) => void, onTap: () => void) => PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** Where the pointer held down went down; undefined while none is held. */
  const start = useRef<Point | undefined>(undefined);
  /** A held pointer opened the menu: the click its release makes is not a tap. */
  const longPressed = useRef(false);

  const cancel = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  const release = useCallback(() => {
    cancel();
    start.current = undefined;
  }, [cancel]);
  useEffect(() => cancel, [cancel]);

  return useCallback(
    (onLongPress, onTap) => ({
      onPointerDown(event) {
        longPressed.current = false;
        if (event.button !== 0) return;
        const at = { x: event.clientX, y: event.clientY };
        start.current = at;
        cancel();
        timer.current = setTimeout(() => {
          timer.current = undefined;
          longPressed.current = true;
          onLongPress(at);
        }, holdMs);
      },
      onPointerMove(event) {
        const from = start.current;
        if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > slopPx) cancel();
      },
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
      onContextMenu(event) {
        event.preventDefault();
        if (longPressed.current) return;
        cancel();
        if (start.current) longPressed.current = true;
        onLongPress(pointOf(event));
      },
      onKeyDown(event) {
        if (!isMenuKey(event)) return;
        event.preventDefault();
        onLongPress(centreOf(event.currentTarget));
      },
      onClick() {
        if (longPressed.current) longPressed.current = false;
        else onTap();
      },
    }),
    [cancel, release],
  );
}
