import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { useRipple } from './useRipple';
import { useTap } from './useTap';

type ButtonAttributes = Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'type' | 'onClick' | 'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel'
>;

interface TapButtonProps extends ButtonAttributes {
  onTap: () => void;
  /** Ink ripples from the touch point; the button's class must clip them. */
  ripple?: boolean;
  children?: ReactNode;
}

/** A button that acts on a tap as `useTap` tells it, with optional ink ripples. */
export function TapButton({ onTap, ripple = false, children, ...attributes }: TapButtonProps) {
  const tap = useTap<HTMLButtonElement>(onTap);
  const { onPointerDown: startRipple, ripples } = useRipple();
  return (
    <button
      type="button"
      {...attributes}
      {...tap}
      onPointerDown={(event) => {
        if (ripple) startRipple(event);
        tap.onPointerDown(event);
      }}
    >
      {children}
      {ripple && ripples}
    </button>
  );
}
