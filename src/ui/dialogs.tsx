import type { ReactNode } from 'react';
import {
  defaultBarrierColor,
  Route,
  routeLayers,
  type NavigatorState,
  type RouteLayerProps,
} from './navigator';

export interface DialogRouteOptions {
  label?: string;
  /** A tap outside the dialog closes it (with no result). */
  barrierDismissible?: boolean;
  barrierColor?: string;
}

const LazyDialogLayer = routeLayers.component((layers) => layers.DialogLayer);

function dialogLayer(barrierColor: string) {
  return function DialogRouteLayer(props: RouteLayerProps) {
    return <LazyDialogLayer {...props} barrierColor={barrierColor} />;
  };
}

/**
 * A route centred over a dim barrier; the push resolves with what it pops, or undefined when a
 * tap outside closes it.
 *
 * ```tsx
 * const colour = await navigator.push(
 *   dialogRoute<string>((route) => <ColourGrid onPick={(picked) => route.pop(picked)} />),
 * );
 * ```
 */
export function dialogRoute<T = void>(
  build: (route: Route<T>) => ReactNode,
  options: DialogRouteOptions = {},
) {
  return new Route<T>(build, {
    label: options.label,
    dismissible: options.barrierDismissible ?? true,
    Layer: dialogLayer(options.barrierColor ?? defaultBarrierColor),
  });
}

/**
 * Shows a dialog built in code; resolves with what it pops, or undefined when dismissed.
 *
 * ```tsx
 * const name = await showDialog<string>(navigator, (route) => <NameForm onDone={(n) => route.pop(n)} />);
 * ```
 */
export function showDialog<T = void>(
  navigator: NavigatorState,
  build: (route: Route<T>) => ReactNode,
  options: DialogRouteOptions = {},
): Promise<T | undefined> {
  return navigator.push(dialogRoute(build, options));
}

export interface ConfirmDialogOptions {
  title: string;
  message?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  /** The confirming action destroys something (deleting, leaving): drawn in red. */
  destructive?: boolean;
  /** The confirming action is a filled button: white text on red when destructive. */
  filledConfirm?: boolean;
}

const actionStyle = {
  border: 'none',
  background: 'transparent',
  font: 'inherit',
  fontSize: 15,
  fontWeight: 600,
  padding: '10px 14px',
  borderRadius: 999,
  cursor: 'pointer',
} as const;

function confirmColours({ destructive = false, filledConfirm = false }: ConfirmDialogOptions) {
  const tone = destructive ? 'var(--vl-destructive)' : 'var(--vl-on-background)';
  if (!filledConfirm) return { color: tone };
  return { background: tone, color: destructive ? '#ffffff' : 'var(--vl-background)', padding: '10px 18px' };
}

function ConfirmDialog({
  options,
  answer,
}: {
  options: ConfirmDialogOptions;
  answer: (confirmed: boolean) => void;
}) {
  return (
    <div
      style={{
        width: 300,
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: '22px 20px 12px',
        borderRadius: 24,
        background: 'var(--vl-dialog-background)',
        color: 'var(--vl-on-background)',
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 700, letterSpacing: -0.2 }}>{options.title}</div>
      {options.message !== undefined && (
        <div style={{ marginTop: 10, fontSize: 14, lineHeight: 1.4, color: 'var(--vl-secondary-text)' }}>
          {options.message}
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, marginTop: 18 }}>
        <button
          type="button"
          style={{ ...actionStyle, color: 'var(--vl-secondary-text)' }}
          onClick={() => {
            answer(false);
          }}
        >
          {options.cancelLabel ?? 'cancelar'}
        </button>
        <button
          type="button"
          style={{ ...actionStyle, ...confirmColours(options) }}
          onClick={() => {
            answer(true);
          }}
        >
          {options.confirmLabel ?? 'aceptar'}
        </button>
      </div>
    </div>
  );
}

/**
 * Asks the user to confirm; true only for the confirming button, false for cancel or a tap outside.
 *
 * ```ts
 * if (await showConfirmDialog(navigator, { title: '¿eliminar chat?', confirmLabel: 'eliminar', destructive: true })) {
 *   await deleteChat();
 * }
 * ```
 */
export async function showConfirmDialog(
  navigator: NavigatorState,
  options: ConfirmDialogOptions,
): Promise<boolean> {
  const answer = await showDialog<boolean>(
    navigator,
    (route) => (
      <ConfirmDialog
        options={options}
        answer={(confirmed) => {
          route.pop(confirmed);
        }}
      />
    ),
    { label: options.title },
  );
  return answer === true;
}
