import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { clock } from '../../platform/clock';
import { BlurLayer, diagonalSheen } from '../veltharin_theme/blur_layer';
import { InkButton } from '../veltharin_theme/ink';
import { argb, black, primaryText, VeltharinPalette, white } from '../veltharin_theme/palette';
import { VeltharinUIState } from '../veltharin_theme/ui_state';
import type { VeltharinIconName } from './icon_names';
import { VlIcon } from './vl_icon';

export interface VeltharinGlassMenuItem<T> {
  value: T;
  label: string;
  icon: VeltharinIconName;
  /** A hairline above the entry, unless it is the first. */
  dividerBefore?: boolean;
}

export interface GlassMenuOptions<T> {
  light: boolean;
  items: readonly VeltharinGlassMenuItem<T>[];
  /** Space kept from the bottom-left corner of the safe area. */
  margin: { left: number; bottom: number };
  /** Preferred width of the panel. */
  width: number;
}

const transitionMs = 210;
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const easeInCubic = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

/**
 * Opens the frosted menu at the bottom-left of the screen. Resolves with the chosen entry's
 * value, or with undefined when the menu is closed without a choice.
 */
export function showVeltharinGlassMenu<T>(options: GlassMenuOptions<T>): Promise<T | undefined> {
  VeltharinUIState.shared.impactLight();
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.dataset.glassMenuHost = '';
    document.body.appendChild(host);
    const root = createRoot(host);
    let closed = false;
    const close = (value: T | undefined) => {
      if (closed) return;
      closed = true;
      resolve(value);
      render(false);
      // the menu leaves the page once its closing transition has run
      clock().setTimeout(() => {
        root.unmount();
        host.remove();
      }, transitionMs);
    };
    const render = (open: boolean) => {
      root.render(<GlassMenuRoute options={options} open={open} onClose={close} />);
    };
    render(true);
  });
}

function GlassMenuRoute<T>({
  options,
  open,
  onClose,
}: {
  options: GlassMenuOptions<T>;
  open: boolean;
  onClose: (value: T | undefined) => void;
}) {
  const { light, items, margin, width } = options;
  // starts closed and turns open after the first paint, so the opening transition runs
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      setEntered(true);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, []);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose(undefined);
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
    };
  }, [onClose]);
  const shown = open && entered;
  const easing = open ? easeOutCubic : easeInCubic;
  const transition = `opacity ${transitionMs}ms ${easing}, transform ${transitionMs}ms ${easing}`;
  return (
    <div data-glass-menu="" style={{ position: 'fixed', inset: 0, zIndex: 1000 }}>
      <button
        type="button"
        aria-label="cerrar menú"
        data-glass-menu-barrier=""
        onClick={() => {
          onClose(undefined);
        }}
        style={{
          position: 'absolute',
          inset: 0,
          border: 'none',
          padding: 0,
          backgroundColor: black(light ? 0.14 : 0.3),
          opacity: shown ? 1 : 0,
          transition: `opacity ${transitionMs}ms ${easing}`,
          cursor: 'default',
        }}
      />
      <div
        role="menu"
        data-glass-menu-panel=""
        style={{
          position: 'absolute',
          left: `calc(env(safe-area-inset-left, 0px) + ${margin.left}px)`,
          bottom: `calc(env(safe-area-inset-bottom, 0px) + ${margin.bottom}px)`,
          boxSizing: 'border-box',
          width: 'max-content',
          minWidth: Math.min(width, 220),
          maxWidth: width,
          maxHeight: '72vh',
          display: 'flex',
          flexDirection: 'column',
          borderRadius: 24,
          overflow: 'hidden',
          boxShadow: `0 14px 28px -4px ${black(light ? 0.14 : 0.48)}`,
          opacity: shown ? 1 : 0,
          transform: shown ? 'scale(1)' : 'scale(0.9)',
          transformOrigin: 'bottom left',
          transition,
        }}
      >
        <BlurLayer sigma={28} />
        <div
          data-glass-fill=""
          style={{
            position: 'relative',
            boxSizing: 'border-box',
            minHeight: 0,
            overflowY: 'auto',
            padding: 8,
            borderRadius: 24,
            border: `0.85px solid ${light ? black(0.09) : white(0.16)}`,
            backgroundColor: light ? argb(0xfff6f7fa, 0.78) : argb(0xff14151b, 0.64),
            backgroundImage: diagonalSheen(
              light ? [white(0.42), white(0.12), white(0.24)] : [white(0.12), white(0.02), white(0.06)],
            ),
          }}
        >
          {items.map((item, index) => (
            <div key={index}>
              {item.dividerBefore === true && index > 0 && (
                <div
                  data-glass-menu-divider=""
                  style={{
                    height: 0.7,
                    margin: '5px 10px',
                    backgroundColor: light ? black(0.08) : white(0.1),
                  }}
                />
              )}
              <GlassMenuRow
                item={item}
                light={light}
                onTap={() => {
                  VeltharinUIState.shared.impactLight();
                  onClose(item.value);
                }}
              />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

function GlassMenuRow<T>({
  item,
  light,
  onTap,
}: {
  item: VeltharinGlassMenuItem<T>;
  light: boolean;
  onTap: () => void;
}) {
  const text = primaryText(light);
  return (
    <InkButton
      onTap={onTap}
      borderRadius={14}
      highlightColor={light ? black(0.07) : white(0.07)}
      splashColor={light ? black(0.1) : white(0.1)}
      style={{ width: '100%' }}
    >
      <span
        role="menuitem"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 11,
          padding: '7px 8px',
          minWidth: 0,
          color: text,
        }}
      >
        <span
          style={{
            width: 32,
            height: 32,
            flex: 'none',
            borderRadius: 10,
            backgroundColor: light ? black(0.06) : white(0.09),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <VlIcon icon={item.icon} size={18} color={text} />
        </span>
        <span
          style={{
            ...VeltharinPalette.font(13.5, { weight: 600, color: text }),
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {item.label}
        </span>
      </span>
    </InkButton>
  );
}

/** The icon-and-label content of an ordinary popup-menu entry; the colour defaults to the text around it. */
export function veltharinMenuItemRow(icon: VeltharinIconName, label: string, color?: string): ReactNode {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 11,
        minWidth: 0,
        color: color ?? 'inherit',
      }}
    >
      <VlIcon icon={icon} size={18} {...(color !== undefined ? { color } : {})} />
      <span
        style={{
          ...VeltharinPalette.font(13.5, { weight: 500 }),
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
    </span>
  );
}
