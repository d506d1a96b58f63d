import { type CSSProperties, type ReactNode, type RefObject } from 'react';
import { VlIcon } from '../../theme/veltharin_icons/vl_icon';
import {
  black,
  GlassTextField,
  primaryText,
  VeltharinGlassCard,
  VeltharinLiquidButton,
  VeltharinPalette,
  VeltharinWordmark,
  white,
} from '../../theme/veltharin_theme';
import { CircularSpinner } from '../../ui/spinner';
import { formatReadableDate, normaliseUsername, type CalendarDate } from './auth_rules';
import { BackButton, StageTopBar, ThemeButton } from './gate_stages';
import { secondaryText } from './peek_scenes';
import { useObjectUrl } from '../../ui/use_object_url';

export type AuthMode = 'login' | 'register' | 'forgotPassword';

export const noticeRed = '#ff6961';
export const redAccent = '#ff5252';
const greenAccent = '#69f0ae';
const green = '#4caf50';

/** Everything the form shows and every action it hands back to the screen. */
export interface AuthFormModel {
  light: boolean;
  mode: AuthMode;
  displayName: string;
  identifier: string;
  email: string;
  password: string;
  showPassword: boolean;
  birthdate: CalendarDate | null;
  underAge: boolean;
  avatarBytes: Uint8Array | null;
  message: string;
  messageIsError: boolean;
  busy: boolean;
  rememberPassword: boolean;
  setDisplayName: (value: string) => void;
  setIdentifier: (value: string) => void;
  setEmail: (value: string) => void;
  setPassword: (value: string) => void;
  toggleShowPassword: () => void;
  toggleRemember: () => void;
  switchMode: (mode: AuthMode) => void;
  submit: () => void;
  back: () => void;
  toggleLook: () => void;
  prepareBirthdatePicker: (input: HTMLInputElement) => void;
  birthdatePicked: (value: string) => void;
  pickAvatar: () => void;
  openLegal: (path: string) => void;
}

type FieldName = 'displayName' | 'identifier' | 'email' | 'password';

function Gap({ size }: { size: number }) {
  return <div style={{ height: size, flex: 'none' }} />;
}

function ModeTabs({ light, mode, switchMode }: Pick<AuthFormModel, 'light' | 'mode' | 'switchMode'>) {
  const tab = (label: string, target: AuthMode) => {
    const selected = mode === target;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        onClick={() => {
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

function BirthdateGroup({ form }: { form: AuthFormModel }) {
  const { light, underAge, birthdate } = form;
  const secondary = secondaryText(light);
  const faded = 'rgba(102, 102, 108, 0.78)';
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
        <span style={VeltharinPalette.font(11.5, { weight: 700, letterSpacing: 0.2, color: secondary })}>
          fecha de nacimiento
        </span>
        <span style={{ ...VeltharinPalette.font(10.5, { weight: 600, color: secondary }), opacity: 0.78 }}>
          · +14 años
        </span>
      </div>
      <Gap size={6} />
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
            form.prepareBirthdatePicker(event.currentTarget);
          }}
          onClick={(event) => {
            const input = event.currentTarget;
            try {
              input.showPicker();
            } catch {
              // a browser without showPicker opens the picker on the tap itself
            }
          }}
          onChange={(event) => {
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

function AvatarGroup({ form }: { form: AuthFormModel }) {
  const { light, avatarBytes } = form;
  const pictureUrl = useObjectUrl(avatarBytes);
  const ink = primaryText(light);
  const secondary = secondaryText(light);
  return (
    <div>
      <div style={VeltharinPalette.font(11.5, { weight: 700, letterSpacing: 0.2, color: secondary })}>
        foto de perfil
      </div>
      <Gap size={6} />
      <button
        type="button"
        data-testid="avatar-card"
        onClick={form.pickAvatar}
        style={{
          display: 'block',
          width: '100%',
          padding: 0,
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          textAlign: 'left',
        }}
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
        open(path);
      }}
      style={{
        border: 'none',
        background: 'none',
        padding: 0,
        cursor: 'pointer',
        textDecoration: 'underline',
        textDecorationColor: secondary,
        ...VeltharinPalette.font(10.5, { color: secondary }),
      }}
    >
      {label}
    </button>
  );
}

const submitLabels: Record<AuthMode, readonly [string, string]> = {
  login: ['entrar', 'entrando...'],
  register: ['vamos...', 'creando...'],
  forgotPassword: ['enviar enlace', 'enviando...'],
};

/** The form stage: brand, card with the inputs of the mode, the submit button and the legal links. */
export function AuthFormStage({
  form,
  fieldRefs,
}: {
  form: AuthFormModel;
  fieldRefs: Record<FieldName, RefObject<HTMLInputElement | null>>;
}) {
  const { light, mode, busy } = form;
  const ink = primaryText(light);
  const secondary = secondaryText(light);
  const focus = (field: FieldName) => () => {
    fieldRefs[field].current?.focus();
  };
  const inputs: ReactNode[] = [];
  if (mode === 'register') {
    inputs.push(
      <GlassTextField
        key="displayName"
        name="displayName"
        light={light}
        label="tu nombre (visible)"
        icon="person"
        hint="cómo quieres que te vean"
        value={form.displayName}
        onChange={form.setDisplayName}
        autoComplete="name"
        enterKeyHint="next"
        onEnter={focus('identifier')}
        inputRef={fieldRefs.displayName}
        capitalize
      />,
    );
  }
  if (mode !== 'forgotPassword') {
    const register = mode === 'register';
    inputs.push(
      <GlassTextField
        key={`identifier-${mode}`}
        name="identifier"
        light={light}
        label={register ? 'nombre de usuario (@)' : 'usuario o correo'}
        icon={register ? 'at' : 'userCircle'}
        hint={register ? 'ej. pemvok._ (sin espacios)' : 'tu usuario o correo'}
        value={form.identifier}
        onChange={(value, composing) => {
          // an input method's text stays as it is until it is committed
          form.setIdentifier(register && !composing ? normaliseUsername(value) : value);
        }}
        {...(register
          ? {
              composition: {
                onEnd: (value: string) => {
                  form.setIdentifier(normaliseUsername(value));
                },
              },
            }
          : {})}
        autoComplete="username"
        inputMode={register ? 'text' : 'email'}
        enterKeyHint="next"
        onEnter={focus(register ? 'email' : 'password')}
        inputRef={fieldRefs.identifier}
      />,
    );
  }
  if (mode !== 'login') {
    inputs.push(
      <GlassTextField
        key={`email-${mode}`}
        name="email"
        light={light}
        label="correo electrónico"
        icon="mail"
        hint="tu@correo.com"
        value={form.email}
        onChange={form.setEmail}
        autoComplete="email"
        inputMode="email"
        enterKeyHint={mode === 'forgotPassword' ? 'go' : 'next'}
        onEnter={mode === 'forgotPassword' ? form.submit : focus('password')}
        inputRef={fieldRefs.email}
      />,
    );
  }
  if (mode !== 'forgotPassword') {
    inputs.push(
      <GlassTextField
        key={`password-${mode}`}
        name="password"
        light={light}
        label="contraseña"
        icon="lock"
        hint="tu contraseña"
        value={form.password}
        onChange={form.setPassword}
        autoComplete={mode === 'register' ? 'new-password' : 'current-password'}
        enterKeyHint="go"
        onEnter={form.submit}
        inputRef={fieldRefs.password}
        secure
        showSecure={form.showPassword}
        onToggleSecure={form.toggleShowPassword}
      />,
    );
  }
  const [idleLabel, busyLabel] = submitLabels[mode];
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
                <div
                  role={form.messageIsError ? 'alert' : 'status'}
                  data-testid="auth-notice"
                  data-error={form.messageIsError ? 'true' : 'false'}
                  style={{
                    borderRadius: 13,
                    padding: '10px 12px',
                    textAlign: 'center',
                    backgroundColor: form.messageIsError
                      ? 'rgba(255, 82, 82, 0.13)'
                      : 'rgba(76, 175, 80, 0.13)',
                    ...VeltharinPalette.font(12, {
                      weight: 600,
                      color: form.messageIsError ? noticeRed : greenAccent,
                    }),
                  }}
                >
                  {form.message}
                </div>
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
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 8,
                    border: 'none',
                    background: 'none',
                    padding: 0,
                    cursor: 'pointer',
                  }}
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
                    form.switchMode('forgotPassword');
                  }}
                  style={{
                    alignSelf: 'center',
                    width: '100%',
                    border: 'none',
                    background: 'none',
                    padding: 0,
                    cursor: 'pointer',
                    ...VeltharinPalette.font(12.5, { color: secondary }),
                  }}
                >
                  ¿olvidaste tu contraseña?
                </button>
              </>
            )}
          </VeltharinGlassCard>
          <Gap size={24} />
          <div
            style={{
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'center',
              gap: '4px 6px',
              ...VeltharinPalette.font(10.5, { color: secondary }),
            }}
          >
            <LegalLink light={light} label="términos" path="terms.php" open={form.openLegal} />
            <span>·</span>
            <LegalLink light={light} label="privacidad" path="privacy.php" open={form.openLegal} />
            <span>·</span>
            <LegalLink
              light={light}
              label="eliminación de datos"
              path="data-deletion.php"
              open={form.openLegal}
            />
          </div>
          <Gap size={16} />
        </form>
      </div>
    </div>
  );
}
