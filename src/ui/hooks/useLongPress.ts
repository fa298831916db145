import { useCallback, useEffect, useRef, type PointerEvent, type MouseEvent } from 'react';

const holdMs = 500;
/** A finger that wanders further than this is scrolling, not pressing. */
const slopPx = 10;

export interface PressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(event: MouseEvent): void;
  onClick(): void;
}

/**
 * Tells a tap from a long press on one element at a time. A long press is a finger held still for
 * half a second, or the browser's own context-menu gesture (right click, or Android's long press).
 */
export function useLongPress(): (onLongPress: () => void, onTap: () => void) => PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const longPressed = useRef(false);

  const cancel = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  useEffect(() => cancel, [cancel]);

  return useCallback(
    (onLongPress, onTap) => {
      const fire = () => {
        cancel();
        longPressed.current = true;
        onLongPress();
      };
      return {
        onPointerDown(event) {
          longPressed.current = false;
          if (event.button !== 0) return;
          start.current = { x: event.clientX, y: event.clientY };
          cancel();
          timer.current = setTimeout(fire, holdMs);
        },
        onPointerMove(event) {
          const from = start.current;
          if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > slopPx) cancel();
        },
        onPointerUp: cancel,
        onPointerCancel: cancel,
        onPointerLeave: cancel,
        onContextMenu(event) {
          event.preventDefault();
          if (!longPressed.current) fire();
        },
        onClick() {
          if (longPressed.current) longPressed.current = false;
          else onTap();
        },
      };
    },
    [cancel],
  );
}
