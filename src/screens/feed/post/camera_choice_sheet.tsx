/*
 * Opens a bottom sheet with two buttons and resolves to the value of the one tapped.
 */
import { VlIcon } from '../../../theme/veltharin_icons';
import { primaryText, VeltharinGlassCard, VeltharinPalette } from '../../../theme/veltharin_theme';
import { showModalBottomSheet, type NavigatorState } from '../../../ui';

export type CameraChoice = 'photo' | 'video';

/** "tomar foto" or "grabar video"; nothing when dismissed. */
export function showCameraChoiceSheet(
  navigator: NavigatorState,
  light: boolean,
): Promise<CameraChoice | undefined> {
  // Worked out once at opening from the caller's flag, so a sheet already open keeps its colours
  // if the theme changes.
  const colour = primaryText(light);
  // The const assertion keeps each value as the literal 'photo' or 'video'. Widened to string,
  // row.value would no longer fit CameraChoice, and the icon names would lose their literal types
  // too.
  const rows = [
    { value: 'photo', icon: 'camera', label: 'tomar foto' },
    { value: 'video', icon: 'video', label: 'grabar video' },
  ] as const;
  return showModalBottomSheet<CameraChoice>(
    navigator,
    (route) => (
      <div
        data-testid="camera-choice"
        style={{ padding: '14px 14px calc(var(--vl-safe-bottom, 0px) + 14px)' }}
      >
        <VeltharinGlassCard light={light} radius={22} padding={6}>
          {rows.map((row) => (
            <button
              key={row.value}
              type="button"
              onClick={() => {
                // The popped value is what the caller's promise delivers.
                route.pop(row.value);
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                width: '100%',
                padding: '14px 12px',
                border: 'none',
                background: 'none',
                cursor: 'pointer',
              }}
            >
              <VlIcon icon={row.icon} size={20} color={colour} />
              <span style={VeltharinPalette.font(13.5, { weight: 600, color: colour })}>{row.label}</span>
            </button>
          ))}
        </VeltharinGlassCard>
      </div>
    ),
    { label: 'cámara' },
  );
}
