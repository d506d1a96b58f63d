/*
 * Lays out the whole form screen for signing in, signing up and recovering a password, with the
 * mode deciding which blocks appear. Everything shown comes from the form model, and every tap
 * goes back to it, so this code holds no state of its own. The text fields are built first from
 * the model and the shared refs, then placed between the notice and the blocks specific to a mode.
 * The submit button and Enter in the last field both end in the model's submit action, not in a
 * browser form submission.
 */
import type { CSSProperties } from 'react';
import { VlIcon } from '../../theme/veltharin_icons/vl_icon';
import {
  primaryText,
  VeltharinGlassCard,
  VeltharinLiquidButton,
  VeltharinPalette,
  VeltharinWordmark,
} from '../../theme/veltharin_theme';
import { CircularSpinner } from '../../ui/spinner';
import { authFormFields, type AuthFieldRefs } from './auth_form_fields';
import { plainButton } from '../../theme/veltharin_theme/plain_button';
import { AvatarGroup, BirthdateGroup, Gap, LegalLinks, ModeTabs } from './auth_form_groups';
import { greenAccent, noticeRed, type AuthFormModel, type AuthMode } from './auth_form_model';
import { BackButton, StageTopBar, ThemeButton } from './gate_stages';
import { secondaryText } from './peek_scenes';

/** What went wrong, in red, or what went right, in green, above the fields. */
function FormNotice({ text, error }: { text: string; error: boolean }) {
  // The role follows the outcome: alert makes a screen reader announce an error at once, while
  // status waits for a pause. The stage renders this only for a non-empty message, so an empty
  // coloured box does not appear.
  return (
    <div
      role={error ? 'alert' : 'status'}
      data-testid="auth-notice"
      data-error={error ? 'true' : 'false'}
      style={{
        borderRadius: 13,
        padding: '10px 12px',
        textAlign: 'center',
        backgroundColor: error ? 'rgba(255, 82, 82, 0.13)' : 'rgba(76, 175, 80, 0.13)',
        ...VeltharinPalette.font(12, { weight: 600, color: error ? noticeRed : greenAccent }),
      }}
    >
      {text}
    </div>
  );
}

/**
 * Each pair holds the idle label first and the busy label second, the order in which the stage
 * unpacks them. Record over AuthMode makes the type checker demand a pair for any mode added
 * later.
 */
const submitLabels: Record<AuthMode, readonly [string, string]> = {
  login: ['entrar', 'entrando...'],
  register: ['vamos...', 'creando...'],
  forgotPassword: ['enviar enlace', 'enviando...'],
};

/** The form stage: brand, card with the inputs of the mode, the submit button and the legal links. */
export function AuthFormStage({ form, fieldRefs }: { form: AuthFormModel; fieldRefs: AuthFieldRefs }) {
  // While busy is true the submit button is given no onTap at all, so a second tap on it does not
  // call submit again; it also fades to 0.65 opacity and shows a spinner beside the busy label.
  const { light, mode, busy } = form;
  const ink = primaryText(light);
  const secondary = secondaryText(light);
  // Below, each field is wrapped in a div keyed by its index, while the field inside keeps its own
  // key. Going from login to register, the wrapper at index 0 is reused, but its child changes
  // from identifier-login to displayName, so React mounts a new input there. Dropping the inner
  // keys would let an input be reused across modes.
  const inputs = authFormFields(form, fieldRefs);
  const [idleLabel, busyLabel] = submitLabels[mode];
  // Only the area below the top bar scrolls, so the back and theme buttons stay in view. Inside it
  // the form has a minimum height of nearly the full area and centres its content; a taller form,
  // such as the sign-up one, grows past that and scrolls.
  const scrollStyle: CSSProperties = { flex: 1, overflowY: 'auto', overflowX: 'hidden', padding: '0 20px' };
  return (
    <div data-testid="auth-form" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <StageTopBar>
        <BackButton light={light} onTap={form.back} />
        <ThemeButton light={light} onTap={form.toggleLook} />
      </StageTopBar>
      <div style={scrollStyle}>
        <form
          autoComplete="on"
          noValidate
          onSubmit={(event) => {
            // Without this, a native submit event would make the browser send the form and reload
            // the page, losing what was typed. The form element is still useful for autofill, and
            // noValidate leaves the checking of fields to the app's own rules and notices.
            event.preventDefault();
          }}
          style={{
            boxSizing: 'border-box',
            minHeight: 'calc(100% - 24px)',
            maxWidth: 420,
            margin: '0 auto',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          <div
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
          >
            <VeltharinWordmark light={light} height={62} />
            <Gap size={6} />
            <div style={VeltharinPalette.font(12.5, { height: 1.45, color: secondary })}>
              {mode === 'forgotPassword'
                ? 'te enviaremos un enlace de recuperación a tu correo.'
                : 'un espacio para conectar, compartir y escuchar música.'}
            </div>
          </div>
          <Gap size={22} />
          <VeltharinGlassCard light={light} radius={28} padding={20}>
            {mode === 'forgotPassword' ? (
              <VeltharinLiquidButton
                light={light}
                radius={16}
                padding="8px 12px"
                onTap={() => {
                  // Recovery mode has no tabs, so this button takes their place and goes through
                  // the same switchMode action they use.
                  form.switchMode('login');
                }}
              >
                <span
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 4,
                    ...VeltharinPalette.font(12, { weight: 600, color: ink }),
                  }}
                >
                  <VlIcon icon="chevronLeft" size={16} color={ink} />
                  volver a iniciar sesión
                </span>
              </VeltharinLiquidButton>
            ) : (
              <ModeTabs light={light} mode={mode} switchMode={form.switchMode} />
            )}
            <Gap size={18} />
            {form.message !== '' && (
              <>
                <FormNotice text={form.message} error={form.messageIsError} />
                <Gap size={14} />
              </>
            )}
            {inputs.map((input, index) => (
              <div key={index}>
                {input}
                <Gap size={14} />
              </div>
            ))}
            {mode === 'login' && (
              <>
                <button
                  type="button"
                  role="checkbox"
                  aria-checked={form.rememberPassword}
                  onClick={form.toggleRemember}
                  style={{ ...plainButton, display: 'flex', alignItems: 'center', gap: 8 }}
                >
                  <VlIcon
                    icon={form.rememberPassword ? 'checkCircleFilled' : 'circleOutline'}
                    size={18}
                    color={form.rememberPassword ? ink : secondary}
                  />
                  <span style={VeltharinPalette.font(11.5, { color: secondary })}>
                    recordar contraseña en este dispositivo
                  </span>
                </button>
                <Gap size={14} />
              </>
            )}
            {mode === 'register' && (
              <>
                <BirthdateGroup form={form} />
                <Gap size={14} />
                <AvatarGroup form={form} />
                <Gap size={16} />
              </>
            )}
            <VeltharinLiquidButton
              light={light}
              radius={17}
              padding="14px 0"
              style={{ width: '100%' }}
              label={busy ? busyLabel : idleLabel}
              {...(busy ? {} : { onTap: form.submit })}
            >
              <span
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 8,
                  opacity: busy ? 0.65 : 1,
                  transition: 'opacity 150ms',
                  ...VeltharinPalette.font(14.5, { weight: 700, letterSpacing: 0.3, color: ink }),
                }}
              >
                {busy && <CircularSpinner size={16} strokeWidth={2} color={ink} />}
                {busy ? busyLabel : idleLabel}
              </span>
            </VeltharinLiquidButton>
            {mode === 'login' && (
              <>
                <Gap size={14} />
                <button
                  type="button"
                  onClick={() => {
                    // This link is the only control on this stage that leads to recovery mode, and
                    // it is offered only while signing in.
                    form.switchMode('forgotPassword');
                  }}
                  style={{
                    ...plainButton,
                    alignSelf: 'center',
                    width: '100%',
                    ...VeltharinPalette.font(12.5, { color: secondary }),
                  }}
                >
                  ¿olvidaste tu contraseña?
                </button>
              </>
            )}
          </VeltharinGlassCard>
          <Gap size={24} />
          <LegalLinks light={light} open={form.openLegal} />
          <Gap size={16} />
        </form>
      </div>
    </div>
  );
}
