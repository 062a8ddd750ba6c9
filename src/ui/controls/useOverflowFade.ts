import { type RefObject, useLayoutEffect } from 'react';

/**
 * Tells a scrolling element's CSS which of its ends hide more content: `data-more-start` and
 * `data-more-end` are set while there is more to scroll towards that end (along `axis`), so the
 * element can fade that edge as a hint. Kept up to date on scrolling and on size changes.
 */
export function useOverflowFade(ref: RefObject<HTMLElement | null>, axis: 'x' | 'y'): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => {
      const [offset, size, total] =
        axis === 'x'
          ? [el.scrollLeft, el.clientWidth, el.scrollWidth]
          : [el.scrollTop, el.clientHeight, el.scrollHeight];
      // A pixel of slack: scroll positions are fractional at some pixel ratios.
      el.toggleAttribute('data-more-start', offset > 1);
      el.toggleAttribute('data-more-end', offset + size < total - 1);
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    const observer = new ResizeObserver(update);
    observer.observe(el);
    for (const child of el.children) observer.observe(child);
    return () => {
      el.removeEventListener('scroll', update);
      observer.disconnect();
    };
  }, [ref, axis]);
}
