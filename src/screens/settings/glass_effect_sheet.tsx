/*
 * Renders a settings sheet for the strength of the glass effect, with a preview, a slider and
 * preset buttons. The level is not held in local state: the slider and the presets write to the
 * shared UI state, whose notification redraws the sheet with the new value. Preview, pill, slider
 * position and selected preset therefore read from one source. Slider values pass through a
 * snapping helper first, while presets are applied as they are.
 */
import { useListenable } from '../../foundation/use_listenable';
import { VlIcon, type VeltharinIconName } from '../../theme/veltharin_icons';
import {
  argb,
  black,
  primaryText,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinSheetBackground,
  VeltharinUIState,
  white,
} from '../../theme/veltharin_theme';
import { type NavigatorState } from '../../ui';
import { secondaryGrey } from '../../theme/veltharin_theme/accent_colours';
import { isPresetSelected, liquidGlassPresets, snapNearPreset } from './glass_presets';
import { scrollingColumn, SectionHeader, pushSettingsSheet, BackDisc } from './settings_parts';
import { CentredTitleRow, sheetFrame } from '../../ui/sheet_parts';

/** Both setters change memory and notify before they write, so everything follows the drag at once. */
function applyLevel(ui: VeltharinUIState, value: number): void {
  // Zero turns the reduced mode on and any other value turns it off, so moving from 0 to 1 is
  // enough to bring the glass back. The promise is dropped because the drag must not wait for the
  // write.
  void ui.setReduceLiquidGlass(value === 0);
  // The intensity is written at zero too, so the flag and the number change together and no older
  // strength stays behind the reduced mode.
  void ui.setLiquidGlassIntensity(value);
}

/**
 * Decoration for the preview's bar, drawn in this order and without tap handlers. The names double
 * as React keys, so each may appear only once.
 */
const previewTabs: readonly VeltharinIconName[] = ['home', 'chat', 'friends', 'bell', 'person'];

/** A frame of colour and two soft discs behind ordinary glass, so the glass has something to blur. */
function LivePreviewCard({ ui, light }: { ui: VeltharinUIState; light: boolean }) {
  // ARGB numbers from the top left to the bottom right corner, pale for the light theme and dark
  // for the other; argb turns each into a CSS colour.
  const gradient = light ? [0xffd9e0f5, 0xfff0e3d6, 0xffd6ebe0] : [0xff24294d, 0xff402447, 0xff141f2e];
  const ink = primaryText(light);
  return (
    <div
      data-testid="glass-preview"
      style={{
        position: 'relative',
        height: 162,
        borderRadius: 22,
        overflow: 'hidden',
        border: `0.9px solid ${VeltharinPalette.border(light)}`,
        backgroundImage: `linear-gradient(to bottom right, ${gradient.map((colour) => argb(colour)).join(', ')})`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
      }}
    >
      <div
        style={{
          position: 'absolute',
          width: 110,
          height: 110,
          left: -20,
          top: -10,
          borderRadius: '50%',
          backgroundColor: argb(light ? 0xff3f51b5 : 0xff00bcd4, 0.3),
        }}
      />
      <div
        style={{
          position: 'absolute',
          width: 120,
          height: 120,
          right: -15,
          bottom: -15,
          borderRadius: '50%',
          backgroundColor: argb(light ? 0xffe91e63 : 0xff9c27b0, 0.35),
        }}
      />
      <VeltharinGlassCard light={light} radius={18} padding="10px 16px">
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <VlIcon icon="waterDrop" size={18} color={ink} />
          <div>
            <div style={VeltharinPalette.font(13.5, { weight: 700, color: ink })}>vista previa</div>
            <div style={VeltharinPalette.font(11.5, { color: secondaryGrey(light) })}>
              {ui.liquidLevelDescription}
            </div>
          </div>
        </div>
      </VeltharinGlassCard>
      <VeltharinGlassCard light={light} radius={999} pill padding="8px 18px">
        <div style={{ display: 'flex', gap: 18 }}>
          {previewTabs.map((icon) => (
            <VlIcon key={icon} icon={icon} size={18} color={ink} />
          ))}
        </div>
      </VeltharinGlassCard>
    </div>
  );
}

/** The glass strength: a live preview, a slider from 0 to 100 and four presets. */
export function GlassEffectSheet({ onClose }: { onClose: () => void }) {
  const ui = VeltharinUIState.shared;
  // Needed because the UI state is one long-lived object that changes in place: without the
  // subscription React would see no new value, and the slider would not follow the drag.
  useListenable(ui);
  // Read from the UI state rather than taken as a prop, unlike in the other sheets, so a theme
  // change redraws this sheet while it is open.
  const light = ui.lightMode;
  // The slider is a controlled input bound to this value, so its thumb stands where the state says
  // and not simply where the pointer let go.
  const level = ui.effectiveLiquidLevel;
  const ink = primaryText(light);
  return (
    <div data-testid="glass-effect-sheet" style={sheetFrame}>
      <VeltharinSheetBackground light={light} />
      <CentredTitleRow
        light={light}
        title="efecto cristal."
        leading={<BackDisc light={light} onTap={onClose} />}
      />
      <div style={{ ...scrollingColumn, position: 'relative' }}>
        <SectionHeader light={light} text="vista previa" />
        <LivePreviewCard ui={ui} light={light} />
        <SectionHeader light={light} text="nivel de transparencia" />
        <VeltharinGlassCard light={light} radius={20} padding="14px 14px 16px">
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <span style={{ flex: 1, ...VeltharinPalette.font(13.5, { weight: 600, color: ink }) }}>
              ajusta la transparencia del efecto
            </span>
            <span
              data-testid="glass-level-pill"
              style={{
                padding: '4px 10px',
                borderRadius: 999,
                backgroundColor: VeltharinPalette.cardTint(light),
                border: `0.8px solid ${VeltharinPalette.border(light)}`,
                ...VeltharinPalette.font(12, { weight: 700, color: ink }),
              }}
            >
              {ui.liquidLevelDescription}
            </span>
          </div>
          <input
            type="range"
            aria-label="nivel de transparencia"
            min={0}
            max={100}
            step={1}
            value={level}
            onChange={(event) => {
              // The input delivers its value as a string, hence Number. Snapping happens before
              // the value is stored, so when the helper changes it, the thumb, the pill and the
              // preview all show the snapped level.
              applyLevel(ui, snapNearPreset(Number(event.currentTarget.value)));
            }}
            style={{
              width: '100%',
              margin: '16px 0',
              accentColor: light ? black(1) : white(1),
              touchAction: 'none',
            }}
          />
          <div style={{ display: 'flex', gap: 8 }}>
            {liquidGlassPresets.map((preset) => {
              // Worked out from the level rather than remembered from a tap, so a preset can also
              // light up when the slider reaches it.
              const selected = isPresetSelected(level, preset.value);
              return (
                <button
                  key={preset.value}
                  type="button"
                  aria-pressed={selected}
                  data-preset={preset.label}
                  onClick={() => {
                    // Only the preset buttons give this feedback; the slider's handler fires
                    // repeatedly during a drag and leaves it out.
                    ui.impactLight();
                    // Goes through the same function as the slider, so a preset with the value 0
                    // would switch on the reduced mode as well.
                    applyLevel(ui, preset.value);
                  }}
                  style={{
                    flex: 1,
                    padding: '9px 0',
                    borderRadius: 14,
                    cursor: 'pointer',
                    border: selected ? 'none' : `0.8px solid ${VeltharinPalette.border(light)}`,
                    backgroundColor: selected ? ink : VeltharinPalette.cardTint(light),
                    color: selected ? primaryText(!light) : ink,
                  }}
                >
                  <div style={VeltharinPalette.font(13.5, { weight: 800 })}>{preset.label}</div>
                  <div style={{ opacity: 0.78, ...VeltharinPalette.font(11) }}>{preset.subtitle}</div>
                </button>
              );
            })}
          </div>
        </VeltharinGlassCard>
      </div>
    </div>
  );
}

/** Opens the glass sheet over the settings; resolves when it closes. */
export function openLiquidGlassSheet(navigator: NavigatorState): Promise<void> {
  // Takes no light argument because the sheet reads the theme itself, and does not ask to be
  // lifted above the keyboard because it has no text field.
  return pushSettingsSheet(navigator, (close) => <GlassEffectSheet onClose={close} />, {
    label: 'efecto cristal',
    heightFactor: 0.78,
    radius: 26,
  });
}
