/*
 * Draws the parts of the form that are not text fields: the switch between signing in and signing
 * up, the birth date box, the photo card, the legal links and the spacer between them. The pieces
 * keep no form state; they render from the model or from plain props and report taps and picks
 * through the callbacks they are given. A changed value therefore shows only after the owner of
 * the model renders again. Colours come from the light flag, apart from the fixed red and green
 * that mark an under-age date and a picked photo.
 */
import type { ReactNode } from 'react';
import { useObjectUrl } from '../../ui/use_object_url';
import { VlIcon } from '../../theme/veltharin_icons/vl_icon';
import { black, primaryText, VeltharinGlassCard, VeltharinPalette, white } from '../../theme/veltharin_theme';
import { green, noticeRed, type AuthFormModel, type AuthMode } from './auth_form_model';
import { formatReadableDate } from './auth_rules';
import { secondaryText } from './peek_scenes';
import { plainButton } from '../../theme/veltharin_theme/plain_button';

/**
 * The flex setting keeps the gap at its full height inside a flex column, where it could otherwise
 * be squeezed when space runs short.
 */
export function Gap({ size }: { size: number }) {
  return <div style={{ height: size, flex: 'none' }} />;
}

/** The small bold line above a group of the form, as the glass field draws its label. */
function GroupCaption({ light, text, children }: { light: boolean; text: string; children?: ReactNode }) {
  // Children sit beside the caption on the same text baseline, which lets the birth date add its
  // smaller age hint; the photo group passes none.
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
        <span
          style={VeltharinPalette.font(11.5, {
            weight: 700,
            letterSpacing: 0.2,
            color: secondaryText(light),
          })}
        >
          {text}
        </span>
        {children}
      </div>
      <Gap size={6} />
    </>
  );
}

/** Sign in or create an account: the two modes the form switches between. */
export function ModeTabs({ light, mode, switchMode }: Pick<AuthFormModel, 'light' | 'mode' | 'switchMode'>) {
  const tab = (label: string, target: AuthMode) => {
    // In forgotPassword mode neither target would match and both tabs would look unselected; the
    // form stage shows a way back to signing in there instead of the tabs.
    const selected = mode === target;
    // The explicit button type matters because the tabs are rendered inside a form element, where
    // a button without a type acts as a submit button.
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        onClick={() => {
          // Called for the selected tab as well, so switchMode has to cope with being given the
          // mode that is already active.
          switchMode(target);
        }}
        style={{
          flex: 1,
          height: 40,
          borderRadius: 12,
          cursor: 'pointer',
          border: `0.7px solid ${selected ? VeltharinPalette.border(light) : 'transparent'}`,
          backgroundColor: selected ? (light ? black(0.08) : white(0.13)) : 'transparent',
          transition: 'background-color 200ms, border-color 200ms, color 200ms',
          ...VeltharinPalette.font(13, {
            weight: 700,
            color: selected ? primaryText(light) : secondaryText(light),
          }),
        }}
      >
        {label}
      </button>
    );
  };
  return (
    <VeltharinGlassCard light={light} radius={16} padding={4}>
      <div role="tablist" style={{ display: 'flex', gap: 4 }}>
        {tab('iniciar sesión', 'login')}
        {tab('crear cuenta', 'register')}
      </div>
    </VeltharinGlassCard>
  );
}

/** The birth date, picked with the platform's own picker; under 14 it turns red. */
export function BirthdateGroup({ form }: { form: AuthFormModel }) {
  // The age is not worked out here: underAge arrives from the model next to the date, and it alone
  // drives the red border, the red cake icon, the data attribute and the warning line. The date
  // itself only decides between the placeholder and the formatted day.
  const { light, underAge, birthdate } = form;
  const secondary = secondaryText(light);
  const faded = 'rgba(102, 102, 108, 0.78)';
  return (
    <div>
      <GroupCaption light={light} text="fecha de nacimiento">
        <span style={{ ...VeltharinPalette.font(10.5, { weight: 600, color: secondary }), opacity: 0.78 }}>
          · +14 años
        </span>
      </GroupCaption>
      <div
        data-testid="birthdate-box"
        data-under-age={underAge ? 'true' : 'false'}
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          height: 48,
          borderRadius: 15,
          padding: '0 14px',
          display: 'flex',
          alignItems: 'center',
          backgroundColor: light ? black(0.04) : white(0.06),
          border: underAge
            ? `1.15px solid ${noticeRed}`
            : `0.8px solid ${light ? black(0.077) : white(0.105)}`,
        }}
      >
        <VlIcon icon="cake" size={18} color={underAge ? noticeRed : secondary} />
        <div style={{ width: 10 }} />
        <span
          style={{
            flex: 1,
            ...(birthdate === null
              ? { ...VeltharinPalette.font(14, { color: light ? faded : 'rgba(158, 158, 165, 0.78)' }) }
              : VeltharinPalette.font(14, { weight: 600, color: primaryText(light) })),
          }}
        >
          {birthdate === null ? 'selecciona tu fecha' : formatReadableDate(birthdate)}
        </span>
        <VlIcon icon="calendar" size={16} color={secondary} />
        {/* the platform's own date picker opens from a tap anywhere on the box */}
        <input
          type="date"
          aria-label="fecha de nacimiento"
          onPointerDown={(event) => {
            // Pointer down comes before click, so the model gets the input element in its hands
            // before the click handler asks for the picker.
            form.prepareBirthdatePicker(event.currentTarget);
          }}
          onClick={(event) => {
            // The input lies invisible over the whole box, with zero opacity and all insets at 0,
            // so it receives the tap itself while the styled text and icons underneath are what
            // the user sees.
            const input = event.currentTarget;
            try {
              // This call also throws when the browser refuses to open the picker, for example
              // without a user gesture, and the surrounding try keeps such a refusal from
              // surfacing as an error.
              input.showPicker();
            } catch {
              // a browser without showPicker opens the picker on the tap itself
            }
          }}
          onChange={(event) => {
            // A date input reports its value as yyyy-mm-dd, for example 2001-03-05, or as an empty
            // text when it is cleared, so the model must accept both. No value is passed to the
            // input; the visible text follows the model's birthdate instead.
            form.birthdatePicked(event.currentTarget.value);
          }}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            opacity: 0,
            cursor: 'pointer',
          }}
        />
      </div>
      {underAge && (
        <div style={{ marginTop: 5, ...VeltharinPalette.font(11, { weight: 600, color: noticeRed }) }}>
          veltharin es solo para mayores de 14 años.
        </div>
      )}
    </div>
  );
}

/** The new account's photo: a card that opens the gallery and previews what was picked. */
export function AvatarGroup({ form }: { form: AuthFormModel }) {
  const { light, avatarBytes } = form;
  // The preview, both lines of text and the icon on the right all depend on this URL and not on
  // avatarBytes, so they change together: null shows the camera and the invitation to choose,
  // anything else shows the picture and the green check.
  const pictureUrl = useObjectUrl(avatarBytes);
  const ink = primaryText(light);
  const secondary = secondaryText(light);
  return (
    <div>
      <GroupCaption light={light} text="foto de perfil" />
      <button
        type="button"
        data-testid="avatar-card"
        onClick={form.pickAvatar}
        style={{ ...plainButton, display: 'block', width: '100%', textAlign: 'left' }}
      >
        <VeltharinGlassCard light={light} radius={16} padding="10px 12px">
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div
              style={{
                width: 38,
                height: 38,
                flex: 'none',
                borderRadius: '50%',
                overflow: 'hidden',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: light ? black(0.07) : white(0.1),
              }}
            >
              {pictureUrl === null ? (
                <VlIcon icon="camera" size={18} color={ink} />
              ) : (
                <img
                  src={pictureUrl}
                  alt="foto de perfil"
                  data-testid="avatar-preview"
                  style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                />
              )}
            </div>
            <div style={{ width: 12 }} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={VeltharinPalette.font(13, { weight: 700, color: ink })}>
                {pictureUrl === null ? 'elegir foto de perfil' : 'foto lista'}
              </div>
              <div style={VeltharinPalette.font(11, { color: secondary })}>
                {pictureUrl === null ? 'toca para abrir tu galería' : 'toca para cambiarla'}
              </div>
            </div>
            {pictureUrl === null ? (
              <VlIcon icon="plusCircleFilled" size={20} color={secondary} />
            ) : (
              <VlIcon icon="checkCircleFilled" size={20} color={green} />
            )}
          </div>
        </VeltharinGlassCard>
      </button>
    </div>
  );
}

/** A link to one of the service's legal pages. */
function LegalLink({
  light,
  label,
  path,
  open,
}: {
  light: boolean;
  label: string;
  path: string;
  open: (path: string) => void;
}) {
  const secondary = secondaryText(light);
  return (
    <button
      type="button"
      onClick={() => {
        // Hands over the bare page name, such as terms.php; turning it into something that can be
        // opened is left to the callback.
        open(path);
      }}
      style={{
        ...plainButton,
        textDecoration: 'underline',
        textDecorationColor: secondary,
        ...VeltharinPalette.font(10.5, { color: secondary }),
      }}
    >
      {label}
    </button>
  );
}

/** The service's legal pages, under the card. */
export function LegalLinks({ light, open }: { light: boolean; open: (path: string) => void }) {
  // The row may wrap on a narrow screen, with 4px between lines and 6px between items. The colour
  // and font set here reach the separating dots, while each link sets its own.
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        gap: '4px 6px',
        ...VeltharinPalette.font(10.5, { color: secondaryText(light) }),
      }}
    >
      <LegalLink light={light} label="términos" path="terms.php" open={open} />
      <span>·</span>
      <LegalLink light={light} label="privacidad" path="privacy.php" open={open} />
      <span>·</span>
      <LegalLink light={light} label="eliminación de datos" path="data-deletion.php" open={open} />
    </div>
  );
}
