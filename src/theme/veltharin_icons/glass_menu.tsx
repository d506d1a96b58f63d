import type { ReactNode } from 'react';
import { lazyModule } from '../../ui/lazy_module';
import { Route, type NavigatorState, type RouteLayerProps } from '../../ui/navigator';
import { BlurLayer, diagonalSheen } from '../veltharin_theme/blur_layer';
import { InkButton } from '../veltharin_theme/ink';
import { argb, black, oneLine, primaryText, VeltharinPalette, white } from '../veltharin_theme/palette';
import { VeltharinUIState } from '../veltharin_theme/ui_state';
import type { VeltharinIconName } from './icon_names';
import { fadeVariable } from './glass_menu_fade';
import {
  anchoredPlacement,
  cornerPlacement,
  openingControlBox,
  type GlassMenuPlacement,
} from './glass_menu_placement';
import { VlIcon } from './vl_icon';

export interface VeltharinGlassMenuItem<T> {
  value: T;
  label: string;
  icon: VeltharinIconName;
  /** A hairline above the entry, unless it is the first. */
  dividerBefore?: boolean;
  /** The label's and the icon's colour, when it is not the plain text colour (a red "eliminar"). */
  color?: string;
  /** The icon's own colour, when only the icon is coloured (a pink heart); defaults to `color`. */
  iconColor?: string;
}

export interface GlassMenuOptions<T> {
  light: boolean;
  items: readonly VeltharinGlassMenuItem<T>[];
  /** Space kept from the bottom-left corner of the safe area, where a menu opened by no button sits. */
  margin: { left: number; bottom: number };
  /** Preferred width of the panel. */
  width: number;
}

const onSurface = 'var(--vl-on-surface)';
const fade = `var(${fadeVariable})`;

/**
 * Opens the frosted menu on the given (root) navigator at the button that opened it (or, opened
 * by none, at the bottom-left of the screen). Resolves with the chosen entry's value, or with
 * undefined when the menu is closed without a choice.
 */
export function showVeltharinGlassMenu<T>(
  navigator: NavigatorState,
  options: GlassMenuOptions<T>,
): Promise<T | undefined> {
  VeltharinUIState.shared.impactLight();
  const anchor = openingControlBox();
  const placement =
    anchor === null
      ? cornerPlacement(options.margin)
      : anchoredPlacement(anchor, { width: window.innerWidth, height: window.innerHeight });
  const route = new Route<T>(
    (self) => (
      <GlassMenuPanel
        options={options}
        maxHeight={placement.maxHeight}
        onChoose={(value) => {
          VeltharinUIState.shared.impactLight();
          self.pop(value);
        }}
      />
    ),
    { label: 'menú', dismissible: true, Layer: menuLayer(options.light, placement) },
  );
  return navigator.push(route);
}

const menuLayers = lazyModule(() => import('./glass_menu_layer'));
const LazyMenuLayer = menuLayers.component((layers) => layers.GlassMenuLayer);

/** Fetches the menu's frame ahead of the first menu; a failure is retried by the menu itself. */
export function preloadGlassMenu(): Promise<void> {
  return menuLayers.preload().then(
    () => undefined,
    () => undefined,
  );
}

/** The menu's frame and motion load after the first frame or with the first menu: the first screen draws none. */
function menuLayer(light: boolean, placement: GlassMenuPlacement) {
  return function GlassMenuRouteLayer(props: RouteLayerProps) {
    return <LazyMenuLayer {...props} light={light} placement={placement} />;
  };
}

function GlassMenuPanel<T>({
  options,
  maxHeight,
  onChoose,
}: {
  options: GlassMenuOptions<T>;
  maxHeight: string;
  onChoose: (value: T) => void;
}) {
  const { light, items, width } = options;
  return (
    <div
      data-glass-menu-panel=""
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: 'max-content',
        minWidth: Math.min(width, 220),
        maxWidth: width,
      }}
    >
      <div
        aria-hidden="true"
        data-glass-menu-shadow=""
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 24,
          boxShadow: `0 14px 28px -4px ${black(light ? 0.14 : 0.48)}`,
          opacity: fade,
        }}
      />
      <div
        style={{
          position: 'relative',
          maxHeight,
          display: 'flex',
          flexDirection: 'column',
          borderRadius: 24,
          overflow: 'hidden',
        }}
      >
        <BlurLayer sigma={28} opacity={fade} />
        <div
          data-glass-fill=""
          style={{
            opacity: fade,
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
                  onChoose(item.value);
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
  const text = item.color ?? primaryText(light);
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
          <VlIcon icon={item.icon} size={18} color={item.iconColor ?? text} />
        </span>
        <span
          style={{
            ...VeltharinPalette.font(13.5, { weight: 600, color: text }),
            minWidth: 0,
            ...oneLine,
          }}
        >
          {item.label}
        </span>
      </span>
    </InkButton>
  );
}

/** The icon-and-label content of an ordinary popup-menu entry; the colour defaults to the theme's onSurface. */
export function veltharinMenuItemRow(icon: VeltharinIconName, label: string, color?: string): ReactNode {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 11,
        minWidth: 0,
        color: color ?? onSurface,
      }}
    >
      <VlIcon icon={icon} size={18} />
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
