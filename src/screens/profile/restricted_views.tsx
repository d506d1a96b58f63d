/*
 * Renders what a profile shows while its content is held back or previewed: a lock card, a
 * not-found message, a card over a blocked person, and a banner that switches between previews.
 * The components keep no state and send no requests. They draw from their props and pass taps back
 * through callbacks, so the caller decides which one appears and what a tap leads to. `light`
 * picks between dark-on-light and light-on-dark colours throughout, and must match the surface
 * behind.
 */
import { VlIcon } from '../../theme/veltharin_icons';
import {
  accent,
  argb,
  black,
  primaryText,
  secondaryGrey,
  VeltharinCircleGlass,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinUIState,
  white,
} from '../../theme/veltharin_theme';
import type { UserProfileModel } from '../../models/veltharin_models';
import { CircularSpinner } from '../../ui';
import { OutlinedButton } from '../../theme/veltharin_theme/profile_buttons';
import type { PreviewMode } from './use_profile_state';

/**
 * `as const` keeps literal types such as 'column', which the `style` prop needs; widened to
 * `string`, `flexDirection` would not type-check. The not-found view spreads this into its own
 * style, so a key added here reaches that layout too.
 */
const centred = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
} as const;

/** In place of the posts of a profile whose content the viewer may not see. */
export function PrivateProfileLockCard({ name, light }: { name: string; light: boolean }) {
  // Unlike the two views below, this card takes no absolute position, so it occupies space in
  // whatever column holds it. `name` is printed as given in both sentences, with no fallback for
  // an empty one.
  return (
    <VeltharinGlassCard light={light} radius={22} padding="28px 18px">
      <div data-testid="profile-lock-card" style={centred}>
        <div
          style={{
            width: 52,
            height: 52,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: light ? black(0.06) : white(0.09),
          }}
        >
          <VlIcon icon="lock" size={22} color={primaryText(light)} />
        </div>
        <div style={{ height: 12 }} />
        <div style={VeltharinPalette.font(15, { weight: 700, color: primaryText(light) })}>
          {name} restringió su perfil
        </div>
        <div style={{ height: 6 }} />
        <div style={VeltharinPalette.font(12.5, { color: secondaryGrey(light) })}>
          solo los amigos de {name} pueden ver el contenido de esta cuenta
        </div>
      </div>
    </VeltharinGlassCard>
  );
}

/** A person who cannot be shown; it does not say why. */
export function UserNotFoundView({ light, onBack }: { light: boolean; onBack: (() => void) | null }) {
  const grey = secondaryGrey(light);
  // Absolute with `inset: 0`, the view fills its nearest positioned ancestor, so the caller must
  // supply one with a height. A null `onBack` leaves the button out altogether instead of drawing
  // it disabled.
  return (
    <div
      data-testid="profile-unavailable"
      style={{ ...centred, position: 'absolute', inset: 0, justifyContent: 'center', padding: '0 28px' }}
    >
      <VeltharinCircleGlass
        light={light}
        size={68}
        icon={<VlIcon icon="cancelCircle" size={28} color={grey} />}
      />
      <div style={{ height: 14 }} />
      <div style={VeltharinPalette.font(17, { weight: 700, color: primaryText(light) })}>
        usuario no encontrado
      </div>
      <div style={{ height: 5 }} />
      <div style={VeltharinPalette.font(12.5, { color: grey })}>
        este perfil no está disponible en este momento.
      </div>
      {onBack !== null && (
        <div style={{ marginTop: 16, width: 160 }}>
          <OutlinedButton light={light} text="volver" onTap={onBack} />
        </div>
      )}
    </div>
  );
}

/** The card over a profile the viewer blocked, with the way back. */
export function BlockedByMeModal({
  light,
  profile,
  fallbackUsername,
  unblocking,
  onUnblock,
  onBack,
}: {
  light: boolean;
  /**
   * Null when there is no profile to show; the card still draws, but unblocking stays disabled.
   */
  profile: UserProfileModel | null;
  fallbackUsername: string;
  /**
   * True while the unblock is under way: the button stops taking clicks and its label gives way to
   * a spinner.
   */
  unblocking: boolean;
  onUnblock: () => void;
  onBack: () => void;
}) {
  const name = profile?.displayName ?? fallbackUsername;
  const username = profile?.username ?? fallbackUsername;
  // Unblocking needs a real id, and a missing profile counts as id 0, so 0 < 1 disables the
  // button. Id 7 with `unblocking` false enables it. The two reasons look different: a missing id
  // dims the button to 0.5, while a running unblock keeps full opacity so that its spinner stays
  // clear.
  const disabled = unblocking || (profile?.id ?? 0) < 1;
  // The layer covers the profile and catches the clicks meant for it. It has no click handler of
  // its own, so tapping beside the card does nothing and "volver" is the way out.
  return (
    <div
      data-testid="profile-blocked-by-me"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 24px',
        backgroundColor: black(light ? 0.12 : 0.38),
      }}
    >
      <div style={{ width: '100%', maxWidth: 330 }}>
        <VeltharinGlassCard light={light} radius={26} padding={22}>
          <div style={centred}>
            <VeltharinCircleGlass
              light={light}
              size={60}
              tint={argb(0xffff5252, 0.16)}
              icon={<VlIcon icon="block" size={26} color={accent.red} />}
            />
            <div style={{ height: 14 }} />
            <div style={VeltharinPalette.font(17, { weight: 700, color: primaryText(light) })}>
              bloqueaste a {name}
            </div>
            <div style={{ height: 6 }} />
            <div style={VeltharinPalette.font(12.5, { color: secondaryGrey(light) })}>
              @{username} · toda su información y publicaciones están ocultas. ¿quieres desbloquear a esta
              persona?
            </div>
            <div style={{ height: 18 }} />
            <button
              type="button"
              disabled={disabled}
              onClick={onUnblock}
              style={{
                width: '100%',
                padding: '11px 18px',
                borderRadius: 999,
                border: 'none',
                cursor: disabled ? 'default' : 'pointer',
                opacity: disabled && !unblocking ? 0.5 : 1,
                backgroundColor: light ? black(1) : white(1),
                ...VeltharinPalette.font(13, { weight: 700, color: light ? white(1) : black(1) }),
              }}
            >
              {unblocking ? (
                <CircularSpinner size={18} strokeWidth={2} color={light ? white(1) : black(1)} />
              ) : (
                'desbloquear'
              )}
            </button>
            <div style={{ height: 9 }} />
            <OutlinedButton light={light} text="volver" onTap={onBack} />
          </div>
        </VeltharinGlassCard>
      </div>
    </div>
  );
}

/**
 * The order here is the order of the pills. The type rejects a mode outside `PreviewMode` but does
 * not demand that each mode be listed, so a new mode needs its own row to become selectable.
 */
const previewChoices: readonly { mode: PreviewMode; label: string }[] = [
  { mode: 'public', label: 'público' },
  { mode: 'friend', label: 'amigo' },
];

/** The banner over the own profile seen as a stranger or as a friend would see it. */
export function ViewAsPreviewBanner({
  light,
  mode,
  onChange,
}: {
  light: boolean;
  /**
   * Never null here: the caller draws the banner only while a preview is active.
   */
  mode: PreviewMode;
  /**
   * Receives the chosen mode, or null to leave the preview.
   */
  onChange: (mode: PreviewMode | null) => void;
}) {
  const primary = primaryText(light);
  // Both pills and the exit button go through here, so they share the same `impactLight` call
  // before the change is reported. Tapping the pill already chosen reports its mode again; the
  // caller must tolerate that.
  const choose = (next: PreviewMode | null) => {
    VeltharinUIState.shared.impactLight();
    onChange(next);
  };
  // Spread first in each button, so the colours and font that follow can differ per button.
  const pill = { border: 'none', borderRadius: 999, padding: '6px 12px', cursor: 'pointer' } as const;
  return (
    <VeltharinGlassCard light={light} radius={20} padding="7px 10px">
      <div data-testid="profile-preview-banner" style={{ display: 'flex', alignItems: 'center' }}>
        <div
          style={{
            display: 'flex',
            padding: 3,
            borderRadius: 999,
            backgroundColor: light ? black(0.06) : white(0.08),
          }}
        >
          {previewChoices.map((choice) => {
            // With `mode` 'friend', "público" gets false and "amigo" true. The value drives
            // `aria-pressed` as well as the colours, so assistive technology and the eye are told
            // the same; the chosen pill is filled with the primary text colour and its label takes
            // the opposite one.
            const on = choice.mode === mode;
            return (
              <button
                key={choice.mode}
                type="button"
                aria-pressed={on}
                onClick={() => {
                  choose(choice.mode);
                }}
                style={{
                  ...pill,
                  backgroundColor: on ? primary : 'transparent',
                  ...VeltharinPalette.font(11.5, {
                    weight: 700,
                    color: on ? (light ? white(1) : black(1)) : primary,
                  }),
                }}
              >
                {choice.label}
              </button>
            );
          })}
        </div>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          onClick={() => {
            choose(null);
          }}
          style={{
            ...pill,
            backgroundColor: light ? black(0.08) : white(0.14),
            ...VeltharinPalette.font(11.5, { weight: 700, color: primary }),
          }}
        >
          salir
        </button>
      </div>
    </VeltharinGlassCard>
  );
}
