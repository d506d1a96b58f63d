import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { useEverOn } from '../../ui/use_ever_on';
import './kit.css';

export interface InkButtonProps {
  onTap: () => void;
  children?: ReactNode;
  borderRadius: CSSProperties['borderRadius'];
  /** Drawn over the whole shape while a finger is down. */
  highlightColor: string;
  /** The circle that grows from the touch point. */
  splashColor: string;
  style?: CSSProperties;
  label?: string;
  /** More classes and data attributes for the button, when it is also the box of what holds it. */
  className?: string;
  data?: Readonly<Record<`data-${string}`, string>>;
}

interface Splash {
  x: number;
  y: number;
  radius: number;
  key: number;
}

/** A tappable area with the press feedback of the toolkit: a highlight and a splash, clipped to its shape. */
export function InkButton({
  onTap,
  children,
  borderRadius,
  highlightColor,
  splashColor,
  style,
  label,
  className,
  data,
}: InkButtonProps) {
  const [pressed, setPressed] = useState(false);
  const [splash, setSplash] = useState<Splash | null>(null);
  const counter = useRef(0);
  // eases only once pressed: a transition on every button of a list would slow its scrolling (kit.css)
  const touched = useEverOn(pressed);

  const press = (event: PointerEvent<HTMLButtonElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    // far enough to reach the farthest corner from the touch point
    const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    counter.current++;
    setSplash({ x, y, radius, key: counter.current });
    setPressed(true);
  };
  const release = () => {
    setPressed(false);
  };

  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      onPointerDown={press}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      {...data}
      className={className === undefined ? 'vl-ink' : `vl-ink ${className}`}
      style={{ borderRadius, ...style }}
    >
      {children}
      <span
        aria-hidden="true"
        className={!touched ? 'vl-ink-highlight' : pressed ? 'vl-ink-highlight vl-touched vl-pressed' : 'vl-ink-highlight vl-touched'}
        style={{ backgroundColor: highlightColor }}
      />
      {splash !== null && (
        <span
          key={splash.key}
          aria-hidden="true"
          ref={(element) => {
            element?.animate?.(
              [
                { transform: 'scale(0)', opacity: 1 },
                { transform: 'scale(1)', opacity: pressed ? 1 : 0 },
              ],
              { duration: 450, easing: 'ease-out', fill: 'forwards' },
            );
          }}
          style={{
            position: 'absolute',
            left: splash.x - splash.radius,
            top: splash.y - splash.radius,
            width: splash.radius * 2,
            height: splash.radius * 2,
            borderRadius: '50%',
            pointerEvents: 'none',
            backgroundColor: splashColor,
            opacity: pressed ? 1 : 0,
            transition: 'opacity 300ms ease-out',
          }}
        />
      )}
    </button>
  );
}
