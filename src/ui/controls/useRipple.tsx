import { type PointerEvent, type ReactNode, useCallback, useState } from 'react';

interface Ripple {
  id: number;
  x: number;
  y: number;
  radius: number;
}

let nextId = 1;

/**
 * Ink ripples for a touchable surface: spread `onPointerDown` onto it and render `ripples`
 * inside it. The surface needs `position: relative` and `overflow: hidden` (its shape clips).
 */
export function useRipple(): {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  ripples: ReactNode;
} {
  const [ripples, setRipples] = useState<Ripple[]>([]);

  const onPointerDown = useCallback((event: PointerEvent<HTMLElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    // Far enough to reach the farthest corner.
    const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    setRipples((list) => [...list, { id: nextId++, x, y, radius }]);
  }, []);

  const remove = (id: number) => setRipples((list) => list.filter((r) => r.id !== id));

  return {
    onPointerDown,
    ripples: ripples.map((r) => (
      <span
        key={r.id}
        className="ripple"
        aria-hidden="true"
        style={{ left: r.x - r.radius, top: r.y - r.radius, width: r.radius * 2, height: r.radius * 2 }}
        onAnimationEnd={() => remove(r.id)}
      />
    )),
  };
}
