import type { ReactNode } from 'react';
import { primaryText, secondaryGrey, useVeltharinUIState, VeltharinPalette } from '../theme/veltharin_theme';
import { useListenable } from '../foundation/use_listenable';
import { VlIcon } from '../theme/veltharin_icons';
import { useCurrentRoute } from '../ui';

export type PlaceholderArgument = string | number | boolean | null | undefined;

/**
 * A page or sheet whose own screen comes later: its name and the arguments it was opened with,
 * so whoever opens it can be seen to have handed the right ones. On a route it has a back button.
 */
export function PlaceholderPage({
  testId,
  title,
  args = {},
  bottomInset = 0,
  children,
}: {
  testId: string;
  title: string;
  args?: Readonly<Record<string, PlaceholderArgument>>;
  /** Room left under the content (a page under the floating tab bar). */
  bottomInset?: number;
  children?: ReactNode;
}) {
  const light = useListenable(useVeltharinUIState(), (ui) => ui.lightMode);
  const route = useCurrentRoute();
  const grey = secondaryGrey(light);
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        height: '100%',
        minHeight: 240,
        boxSizing: 'border-box',
        padding: `calc(var(--vl-safe-top, 0px) + 12px) 16px ${bottomInset}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        backgroundColor: light ? '#ffffff' : '#000000',
        color: primaryText(light),
      }}
    >
      {route !== null && (
        <button
          type="button"
          aria-label="atrás"
          onClick={route.dismiss}
          style={{
            alignSelf: 'flex-start',
            background: 'none',
            border: 'none',
            padding: 4,
            cursor: 'pointer',
          }}
        >
          <VlIcon icon="back" size={22} color={primaryText(light)} />
        </button>
      )}
      <div style={VeltharinPalette.font(22, { weight: 700 })}>{title}</div>
      <dl style={{ margin: 0, ...VeltharinPalette.font(13, { color: grey }) }}>
        {Object.entries(args).map(([name, value]) => (
          <div key={name} data-arg={name} style={{ display: 'flex', gap: 6 }}>
            <dt>{name}:</dt>
            <dd style={{ margin: 0 }} data-value="">
              {value === null || value === undefined ? '—' : String(value)}
            </dd>
          </div>
        ))}
      </dl>
      {children}
    </div>
  );
}
