/*
 * Compares where a touch began with where it ended, keeping the start in a ref so that touches
 * cause no render.
 */
import { useRef, type TouchEvent } from 'react';

const minDistance = 60;

/** A sideways swipe: the finger moved far and mostly across. -1 is towards the left. */
export function useSwipe(onSwipe: (direction: -1 | 1) => void) {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  return {
    onTouchStart: (event: TouchEvent) => {
      const touch = event.touches[0];
      start.current = touch ? { x: touch.clientX, y: touch.clientY } : undefined;
    },
    onTouchEnd: (event: TouchEvent) => {
      const from = start.current;
      const touch = event.changedTouches[0];
      start.current = undefined;
      if (!from || !touch) return;
      const dx = touch.clientX - from.x;
      const dy = touch.clientY - from.y;
      // With dx = -80, dy = 30 reports -1 (80 > 60), but dy = 40 reports nothing, as 80 is not
      // above 80.
      if (Math.abs(dx) >= minDistance && Math.abs(dx) > 2 * Math.abs(dy)) onSwipe(dx < 0 ? -1 : 1);
    },
  };
}
