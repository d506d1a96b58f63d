import type { ReactNode } from 'react';
import { Route, routeLayers, type NavigatorState, type RouteLayerProps } from './navigator';

export interface ModalBottomSheetOptions {
  label?: string;
  /** A fixed share of the screen height (0.78 …); absent: the height of the content. */
  heightFactor?: number;
  /** The content-height sheet never grows past this share of the screen height. */
  maxHeightFactor?: number;
  /** Radius of the two top corners. */
  radius?: number;
  /** A tap on the barrier or a drag down closes the sheet. */
  dismissible?: boolean;
  enableDrag?: boolean;
  barrierColor?: string;
  /** Lifts the sheet above the on-screen keyboard. */
  liftAboveKeyboard?: boolean;
}

const LazySheetLayer = routeLayers.component((layers) => layers.SheetLayer);

function sheetLayer(options: ModalBottomSheetOptions) {
  return function SheetRouteLayer(props: RouteLayerProps) {
    return <LazySheetLayer {...props} options={options} />;
  };
}

/**
 * A sheet route rising from the bottom edge, its top corners rounded; a drag down or a tap on
 * the barrier closes it when it is dismissible, and it sits above the on-screen keyboard.
 *
 * ```tsx
 * await navigator.push(
 *   modalBottomSheetRoute(() => <VisitorsList />, { heightFactor: 0.78, radius: 24, label: 'visitas' }),
 * );
 * ```
 */
export function modalBottomSheetRoute<T = void>(
  build: (route: Route<T>) => ReactNode,
  options: ModalBottomSheetOptions = {},
) {
  return new Route<T>(build, {
    label: options.label,
    dismissible: options.dismissible ?? true,
    Layer: sheetLayer(options),
  });
}

/**
 * Shows a modal bottom sheet; resolves with what the sheet pops, or undefined when it is
 * dismissed (barrier tap, drag down).
 *
 * ```tsx
 * const choice = await showModalBottomSheet<'camera' | 'gallery'>(
 *   navigator,
 *   (route) => <SourcePicker onPick={(source) => route.pop(source)} />,
 *   { heightFactor: 0.78, radius: 24 },
 * );
 * ```
 */
export function showModalBottomSheet<T = void>(
  navigator: NavigatorState,
  build: (route: Route<T>) => ReactNode,
  options: ModalBottomSheetOptions = {},
): Promise<T | undefined> {
  return navigator.push(modalBottomSheetRoute(build, options));
}
