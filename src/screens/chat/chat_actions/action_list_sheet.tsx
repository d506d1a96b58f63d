/*
 * Builds a bottom sheet from a list of entries and returns a promise for the picked value. Entry
 * buttons and the optional header close the sheet the same way, by popping its route with a value,
 * so the caller handles both in one place.
 */
import type { ReactNode } from 'react';
import { VlIcon, type VeltharinIconName } from '../../../theme/veltharin_icons';
import { argb, black, primaryText, VeltharinPalette, white } from '../../../theme/veltharin_theme';
import { showModalBottomSheet, type NavigatorState } from '../../../ui';

export interface ActionEntry<T extends string> {
  /**
   * Also serves as the React key and the `data-action` attribute, so values must be unique within
   * one list.
   */
  readonly value: T;
  readonly label: string;
  readonly icon: VeltharinIconName;
  /**
   * Left out, it counts as false; true gives the entry red ink and a bolder label.
   */
  readonly destructive?: boolean;
}

const red = argb(0xffff3b30);

/** A plain sheet of entries under a grabber; an entry closes the sheet with its value. */
export function showActionListSheet<T extends string>(
  navigator: NavigatorState,
  light: boolean,
  entries: readonly ActionEntry<T>[],
  { label, header }: { label: string; header?: (pick: (value: T) => void) => ReactNode },
): Promise<T | undefined> {
  // The result type includes undefined, so callers must handle a sheet that ends without a value.
  return showModalBottomSheet<T>(
    navigator,
    (route) => (
      <div
        data-testid="action-sheet"
        style={{
          background: light ? white(1) : black(1),
          borderRadius: '22px 22px 0 0',
          padding: '10px 8px calc(var(--vl-safe-bottom, 0px) + 12px)',
        }}
      >
        <div
          style={{ width: 36, height: 4, borderRadius: 999, margin: '0 auto 10px', backgroundColor: argb(0xff9e9ea5, 0.5) }}
        />
        {header?.((value) => {
          // The header receives this function instead of the route, so its content can choose a
          // value of type T but has no other hold on the sheet.
          route.pop(value);
        })}
        {entries.map((entry) => {
          const colour = entry.destructive ? red : primaryText(light);
          return (
            <button
              key={entry.value}
              type="button"
              data-action={entry.value}
              onClick={() => {
                route.pop(entry.value);
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 14,
                width: '100%',
                minHeight: 50,
                padding: '0 14px',
                border: 'none',
                background: 'none',
                cursor: 'pointer',
              }}
            >
              <VlIcon icon={entry.icon} size={20} color={colour} />
              <span style={VeltharinPalette.font(14.5, { weight: entry.destructive ? 700 : 500, color: colour })}>
                {entry.label}
              </span>
            </button>
          );
        })}
      </div>
    ),
    { label, radius: 22 },
  );
}
