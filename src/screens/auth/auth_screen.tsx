/*
 * Runs the sign-in flow as one React component that owns the form's values and moves between four
 * stages. A stage name becomes a key for the cross-fading switcher, and renderStage turns the key
 * back into a component fed with values and callbacks. Submitting makes a reset, registration or
 * login call according to the mode; a successful login or registration starts the timers of the
 * welcome stage, the last of which clears the client's ritual flag. Steps that resume after a
 * timer or a client call check the shown ref before they touch state, and read the latest ref
 * where their own render's values may be out of date.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '../../foundation/use_listenable';
import { clock, type TimerHandle } from '../../platform/clock';
import { serviceHost, serviceOrigin } from '../../platform/config';
import { picker } from '../../platform/picker';
import { urlLauncher } from '../../platform/url_launcher';
import { VeltharinApiClient } from '../../services/api_client';
import { VeltharinBackground, VeltharinUIState } from '../../theme/veltharin_theme';
import { CrossFadeSwitcher } from '../../ui/cross_fade_switcher';
import { showDialog } from '../../ui/dialogs';
import { useNavigatorOrNull } from '../../ui/navigator';
import { useFirstUseFrame } from '../../ui/after_first_use';
import { AmbientContext, AmbientLoop } from './ambient';
import {
  calendarDateOf,
  connectionErrorNotice,
  daysText,
  formatIsoDate,
  greetingNameOf,
  isAtLeast14,
  isBirthdateNotice,
  isPlausibleEmail,
  parseIsoDate,
  signUpProblem,
  underAgeNotice,
  welcomeNameOf,
  type CalendarDate,
} from './auth_rules';
import type { AuthFormModel, AuthMode } from './auth_form_model';
import { AuthFormStage } from './auth_form_stage';
import { DoorGateStage, doorMaxDrag, doorOpenThreshold, PeekInsideStage } from './gate_stages';
import { SkyLight, WarmParticlesAfterFirstFrame } from './scenery';
import { PendingDeletionDialog, WelcomeRitualStage, type PendingDeletionChoice } from './welcome_ritual';
import { InteractiveImageCropperScreen } from '../../app/routes';

/**
 * The flow starts at doorGate, and both back buttons return there; welcomeDoor is entered through
 * startWelcomeRitual alone.
 */
type AuthStage = 'doorGate' | 'peekInside' | 'form' | 'welcomeDoor';

const stageKeys: Record<AuthStage, string> = {
  doorGate: 'stage_door_gate',
  peekInside: 'stage_peek_inside',
  form: 'stage_form',
  welcomeDoor: 'stage_welcome_ritual',
};
/**
 * The inverse of stageKeys, so 'stage_form' gives 'form'. The keys must stay distinct, because a
 * repeated one would overwrite the earlier entry and lose its stage. An unknown key gives
 * undefined despite the cast, and renderStage then falls back to the door.
 */
const stageOfKey = Object.fromEntries(
  Object.entries(stageKeys).map(([stage, key]) => [key, stage]),
) as Record<string, AuthStage>;

const stageFadeMs = 320;
const introDelayMs = 60;
/**
 * Time between the door swinging open and the change of stage, so that the opened door is seen
 * before the fade to the form begins.
 */
const doorIntoFormMs = 460;
/**
 * The four welcome delays count from the start of the ritual, not from one another: text at 140
 * ms, door at 340, a light haptic at 1500 and the end at 2650. That leaves the door 2310 ms, so
 * moving one value does not shift the others.
 */
const welcomeTextMs = 140;
const welcomeDoorStartMs = 340;
const welcomeHapticMs = 1500;
export const welcomeCompleteMs = 2650;

/**
 * Keeps the pull between -130 and 0, since the door opens to the left. A pull of -120 moved by -25
 * gives -145 and is held at -130; one of -10 moved by 30 gives 20 and is held at 0.
 */
const clampDrag = (value: number): number => Math.min(Math.max(value, -doorMaxDrag), 0);

/** The legal pages live on the service origin, always over HTTPS. */
function legalAddress(path: string): string {
  // Takes just the host, with its port if there is one, so the origin's own scheme and path are
  // dropped. The origin must be an absolute URL or the constructor throws, and path comes without
  // a leading slash because one is added here.
  const origin = new URL(serviceOrigin());
  return `https://${origin.host}/${path}`;
}

/**
 * The sign-in screen: the night room with its door, a preview of what the network offers, the
 * sign-in, sign-up and reset form, and the welcome ritual after a successful sign-in. The root
 * keeps this one screen while the ritual plays, so it survives the moment the user is signed in.
 */
export function AuthScreen() {
  const ui = VeltharinUIState.shared;
  useListenable(ui);
  const light = ui.lightMode;
  const client = VeltharinApiClient.shared;
  // the root's navigator; a screen shown outside one (a component test) opens no dialog or cropper
  const navigator = useNavigatorOrNull();

  useFirstUseFrame();
  const [stage, setStage] = useState<AuthStage>('doorGate');
  const [mode, setMode] = useState<AuthMode>('login');
  const [peekPage, setPeekPage] = useState(0);
  const [displayName, setDisplayName] = useState('');
  // Serves two purposes: the username when registering, and the name or e-mail when logging in.
  // Switching mode therefore carries the typed text over.
  const [identifier, setIdentifier] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [birthdate, setBirthdate] = useState<CalendarDate | null>(null);
  const [avatarBytes, setAvatarBytes] = useState<Uint8Array | null>(null);
  // An empty message stands for no notice; showNotice('', false) is how the other steps clear it.
  const [notice, setNotice] = useState({ message: '', isError: false });
  const [busy, setBusy] = useState(false);
  const [doorDrag, setDoorDrag] = useState(0);
  const [doorOpened, setDoorOpened] = useState(false);
  const [introVisible, setIntroVisible] = useState(false);
  const [welcome, setWelcome] = useState({ name: '', textVisible: false, doorRunning: false });
  const [rememberPassword, setRememberPassword] = useState(true);

  // The initializer form creates one loop for the life of the screen. The stages reach it through
  // AmbientContext, so a new instance on a later render would leave them on a loop that was not
  // started.
  const [ambient] = useState(() => new AmbientLoop());
  // False once the screen is unmounted; late timers and replies test it before setting state.
  const shown = useRef(true);
  const welcomeTimers = useRef<TimerHandle[]>([]);
  const fieldRefs = {
    displayName: useRef<HTMLInputElement>(null),
    identifier: useRef<HTMLInputElement>(null),
    email: useRef<HTMLInputElement>(null),
    password: useRef<HTMLInputElement>(null),
  };
  // the latest of these, for steps that finish after an await
  const latest = useRef({ stage, identifier, password, rememberPassword, doorOpened, doorDrag });
  // Has no dependency list, so it runs after every commit and refreshes the whole object. Handlers
  // that need a value sooner, such as moveDoor, also write their field directly, and this then
  // stores the same value from state.
  useLayoutEffect(() => {
    latest.current = { stage, identifier, password, rememberPassword, doorOpened, doorDrag };
  });
  // Writes the ref before the state, because several pointer moves can arrive before the next
  // render. Each must add to the previous pull: two moves of -10 from 0 give -20, where reading
  // the rendered state could give -10 twice.
  const moveDoor = (drag: number) => {
    latest.current.doorDrag = drag;
    setDoorDrag(drag);
  };

  const cancelWelcomeTimers = useCallback(() => {
    for (const timer of welcomeTimers.current) clock().clearTimeout(timer);
    welcomeTimers.current = [];
  }, []);

  useEffect(() => {
    // Set again here and not just in the ref's initial value, because React's Strict Mode runs the
    // cleanup and then the effect once more on the same instance in development.
    shown.current = true;
    ambient.start();
    // The greeting is first rendered transparent and shown a moment later, which gives its opacity
    // transition a starting value to animate from.
    const intro = clock().setTimeout(() => {
      if (shown.current) setIntroVisible(true);
    }, introDelayMs);
    return () => {
      shown.current = false;
      ambient.stop();
      clock().clearTimeout(intro);
      cancelWelcomeTimers();
    };
  }, [ambient, cancelWelcomeTimers]);

  const showNotice = (message: string, isError: boolean) => {
    setNotice({ message, isError });
  };
  const blur = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };
  const toggleLook = () => {
    void ui.setLightMode(!light);
  };

  const openDoorIntoForm = () => {
    // The guard uses the ref and sets it at once, so a second tap before the next render neither
    // repeats the haptic nor schedules another stage change.
    if (latest.current.doorOpened) return;
    latest.current.doorOpened = true;
    ui.impactMedium();
    setMode('login');
    setDoorOpened(true);
    clock().setTimeout(() => {
      if (shown.current) setStage('form');
    }, doorIntoFormMs);
  };

  const switchMode = (target: AuthMode) => {
    blur();
    if (target === 'forgotPassword' && email.trim() === '' && identifier.includes('@'))
      setEmail(identifier.trim());
    setMode(target);
    showNotice('', false);
  };

  // Ends the ritual both on a tap and when its time is up. It leaves the stage as it is and just
  // clears the client's flag, the one that keeps this screen in place after the sign-in.
  const completeWelcomeRitualNow = () => {
    cancelWelcomeTimers();
    ui.selectionClick();
    client.setPlayingWelcomeRitual(false);
  };

  // Shared ending of login, registration and reactivation. Timers of an earlier run are cancelled
  // first and the welcome state is reset, so text and door start hidden and still. The later
  // updates spread the current state to keep the name set here.
  const startWelcomeRitual = (name: string) => {
    cancelWelcomeTimers();
    setWelcome({ name: welcomeNameOf(name), textVisible: false, doorRunning: false });
    setStage('welcomeDoor');
    welcomeTimers.current = [
      clock().setTimeout(() => {
        if (shown.current) setWelcome((current) => ({ ...current, textVisible: true }));
      }, welcomeTextMs),
      clock().setTimeout(() => {
        if (!shown.current) return;
        ui.impactMedium();
        setWelcome((current) => ({ ...current, doorRunning: true }));
      }, welcomeDoorStartMs),
      clock().setTimeout(() => {
        if (shown.current) ui.impactLight();
      }, welcomeHapticMs),
    ];
    // not one of the ritual's timers: a tap that ends the ritual early leaves it to find nothing to do
    clock().setTimeout(() => {
      // Reads the stage from the ref, because this callback was created in a render where the
      // stage was still the form.
      if (shown.current && latest.current.stage === 'welcomeDoor') completeWelcomeRitualNow();
    }, welcomeCompleteMs);
  };

  const connectionFailed = () => {
    // Clears the flag before looking at shown: the client is shared and outlives this screen, so
    // the flag must not stay set after a failed request even if the screen has gone.
    client.setPlayingWelcomeRitual(false);
    if (shown.current) showNotice(connectionErrorNotice(serviceHost()), true);
  };

  const reactivateAndLogin = async () => {
    showNotice('', false);
    setBusy(true);
    // This runs after the dialog was answered, in a call chain begun by an older render, so the
    // credentials come from the ref and not from that render's variables.
    const { identifier: typed, password: typedPassword, rememberPassword: remember } = latest.current;
    // Raised before the request, as in the other sign-in paths, because the user may become signed
    // in before the reply is handled here, and the root keeps this screen only while the flag is
    // set. A refused login lowers it again.
    client.setPlayingWelcomeRitual(true);
    try {
      const reply = await client.login(typed, typedPassword, remember, { cancelScheduledDeletion: true });
      if (!shown.current) return;
      if (reply.success) {
        startWelcomeRitual(greetingNameOf(reply, typed, { fromEmail: true }));
      } else {
        client.setPlayingWelcomeRitual(false);
        showNotice(reply.error ?? 'no pudimos reactivar tu cuenta.', true);
      }
    } catch {
      connectionFailed();
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Waits for the user's choice: 'continue' explains that the deletion stays scheduled,
  // 'reactivate' logs in again with the cancel option, and any other result leaves the form
  // untouched. Without a navigator there is nowhere to show the dialog, so nothing happens.
  const showPendingDeletionDialog = async (days: number) => {
    if (navigator === null) return;
    const choice = await showDialog<PendingDeletionChoice>(
      navigator,
      (route) => (
        <PendingDeletionDialog
          light={ui.lightMode}
          days={days}
          choose={(picked) => {
            route.pop(picked);
          }}
        />
      ),
      { label: 'tu cuenta está programada para eliminarse' },
    );
    if (choice === 'continue') {
      if (shown.current)
        showNotice(`tu cuenta seguirá programada para eliminarse en ${daysText(days)}.`, false);
    } else if (choice === 'reactivate') {
      await reactivateAndLogin();
    }
  };

  const submitReset = async () => {
    const address = email.trim();
    if (!isPlausibleEmail(address)) {
      showNotice('escribe un correo electrónico válido.', true);
      return;
    }
    const reply = await client.sendPasswordReset(address);
    if (!shown.current) return;
    if (reply.success) {
      // The address is emptied on success alone; after a refusal it stays in the field for another
      // try.
      setEmail('');
      showNotice(reply.message ?? 'listo: revisa tu correo (y spam) para restablecer tu contraseña.', false);
    } else {
      showNotice(reply.error ?? 'no se pudo enviar el enlace.', true);
    }
  };

  const submitRegister = async () => {
    const problem = signUpProblem(
      { displayName, username: identifier, email, password, birthdate, hasAvatar: avatarBytes !== null },
      calendarDateOf(new Date(clock().now())),
    );
    // The two null tests repeat what the rules should already have reported, but they let the
    // compiler treat both values as present below. If they alone apply, the notice is empty.
    if (problem !== null || birthdate === null || avatarBytes === null) {
      showNotice(problem ?? '', true);
      return;
    }
    client.setPlayingWelcomeRitual(true);
    // The name is trimmed and the username is trimmed and lowercased, so ' Ana_9 ' is sent as
    // 'ana_9'. The password goes out exactly as typed.
    const reply = await client.register({
      avatar: avatarBytes,
      birthdate: formatIsoDate(birthdate),
      displayName: displayName.trim(),
      email,
      password,
      username: identifier.trim().toLowerCase(),
    });
    if (!shown.current) return;
    if (reply.success) {
      startWelcomeRitual(greetingNameOf(reply, identifier, { fromEmail: false }));
    } else {
      client.setPlayingWelcomeRitual(false);
      showNotice(reply.error ?? 'no se pudo crear la cuenta.', true);
    }
  };

  const submitLogin = async () => {
    // The password is compared without trimming, so one made of spaces counts as filled in, while
    // an identifier made of spaces does not.
    if (identifier.trim() === '' || password === '') {
      showNotice('completa tu nombre/correo y contraseña.', true);
      return;
    }
    client.setPlayingWelcomeRitual(true);
    const reply = await client.login(identifier, password, rememberPassword);
    if (!shown.current) return;
    if (reply.success) {
      startWelcomeRitual(greetingNameOf(reply, identifier, { fromEmail: true }));
    } else if (reply.pending_deletion) {
      client.setPlayingWelcomeRitual(false);
      // Not awaited, so submit reaches its finally block and releases busy while the dialog is
      // open; reactivateAndLogin sets busy again for its own request. A remaining time below one
      // day is shown as 30, while 12 stays 12.
      void showPendingDeletionDialog(reply.days_remaining < 1 ? 30 : reply.days_remaining);
    } else {
      client.setPlayingWelcomeRitual(false);
      showNotice(reply.error ?? 'usuario o contraseña incorrectos.', true);
    }
  };

  // Common frame of the three submissions. It drops a call while busy, clears the old notice, and
  // turns a thrown error into the connection notice, whereas a refusal in the reply is handled by
  // the submission itself. Each submission must be awaited here, or its errors would escape the
  // catch.
  const submit = async () => {
    if (busy) return;
    blur();
    showNotice('', false);
    setBusy(true);
    try {
      if (mode === 'forgotPassword') await submitReset();
      else if (mode === 'register') await submitRegister();
      else await submitLogin();
    } catch {
      connectionFailed();
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Sets the native date input's range and value just before use. With no date chosen it proposes
  // the same day 18 years ago, so on 2024-05-10 it shows 2006-05-10, but that proposal does not
  // enter the form's state.
  const prepareBirthdatePicker = (input: HTMLInputElement) => {
    blur();
    const now = new Date(clock().now());
    const today = calendarDateOf(now);
    const initial = birthdate ?? { ...today, year: today.year - 18 };
    input.min = '1920-01-01';
    input.max = formatIsoDate(today);
    input.value = formatIsoDate(initial);
  };

  // An unreadable value is ignored and the earlier date kept. A date under the age limit is still
  // stored, so the form can show it along with the underAge mark.
  const birthdatePicked = (value: string) => {
    const date = parseIsoDate(value);
    if (date === null) return;
    setBirthdate(date);
    if (isAtLeast14(date, calendarDateOf(new Date(clock().now())))) {
      // Clears the notice only if it concerns the birthdate, so an unrelated message, such as a
      // failed registration, stays visible.
      setNotice((current) =>
        isBirthdateNotice(current.message) ? { message: '', isError: false } : current,
      );
    } else {
      showNotice(underAgeNotice, true);
    }
  };

  const pickAvatar = async () => {
    if (navigator === null) return;
    const picked = await picker().pickImage();
    if (picked === null || !shown.current) return;
    // the cropper's code is not the door's: the route table fetches it with the first photo picked
    const jpeg = await InteractiveImageCropperScreen.open(navigator, 'avatarSquare', picked.bytes, {
      sourceType: picked.type,
    });
    // A null result from the cropper keeps the avatar chosen before.
    if (jpeg !== null && shown.current) setAvatarBytes(jpeg);
  };

  const form: AuthFormModel = {
    light,
    mode,
    displayName,
    identifier,
    email,
    password,
    showPassword,
    birthdate,
    underAge: birthdate !== null && !isAtLeast14(birthdate, calendarDateOf(new Date(clock().now()))),
    avatarBytes,
    message: notice.message,
    messageIsError: notice.isError,
    busy,
    rememberPassword,
    setDisplayName,
    setIdentifier,
    setEmail,
    setPassword,
    toggleShowPassword: () => {
      setShowPassword((value) => !value);
    },
    toggleRemember: () => {
      ui.impactLight();
      setRememberPassword((value) => !value);
    },
    switchMode,
    submit: () => {
      void submit();
    },
    back: () => {
      blur();
      // The door must be closed in the ref too, or openDoorIntoForm would return at its guard when
      // the door is tapped before the next render.
      latest.current.doorOpened = false;
      setDoorOpened(false);
      moveDoor(0);
      setStage('doorGate');
    },
    toggleLook,
    prepareBirthdatePicker,
    birthdatePicked,
    pickAvatar: () => {
      void pickAvatar();
    },
    openLegal: (path) => {
      void urlLauncher().openExternal(legalAddress(path));
    },
  };

  // Chooses by the key it is given and not by the stage state, so the switcher can ask for a stage
  // other than the current one.
  const renderStage = (key: string): ReactNode => {
    switch (stageOfKey[key]) {
      case 'peekInside':
        return (
          <PeekInsideStage
            light={light}
            peekPage={peekPage}
            onPageChanged={setPeekPage}
            onBack={() => {
              setStage('doorGate');
            }}
            onEnter={() => {
              // Mode is set on each way into the form, because it outlives the form and could
              // still hold register or forgotPassword from an earlier visit.
              setMode('login');
              setStage('form');
            }}
            onCreateAccount={() => {
              ui.impactLight();
              setMode('register');
              setStage('form');
            }}
            onSignIn={() => {
              ui.impactLight();
              setMode('login');
              setStage('form');
            }}
            onNextTapped={() => {
              ui.impactLight();
            }}
          />
        );
      case 'form':
        return <AuthFormStage form={form} fieldRefs={fieldRefs} />;
      case 'welcomeDoor':
        return (
          <WelcomeRitualStage
            light={light}
            name={welcome.name}
            textVisible={welcome.textVisible}
            doorRunning={welcome.doorRunning}
            onTap={completeWelcomeRitualNow}
          />
        );
      default:
        return (
          <DoorGateStage
            light={light}
            introVisible={introVisible}
            doorDrag={doorDrag}
            doorOpened={doorOpened}
            onToggleLook={toggleLook}
            onPeekInside={() => {
              ui.impactLight();
              // The pager mounts at its left edge and does not scroll itself to peekPage, so the
              // page must restart at 0 for the dots to match.
              setPeekPage(0);
              setStage('peekInside');
            }}
            onTap={openDoorIntoForm}
            onDragUpdate={(dx) => {
              if (latest.current.doorOpened) return;
              const drag = latest.current.doorDrag;
              // A move to the right counts only while the door is pulled: from 0 a dx of 5 is
              // ignored, from -20 it gives -15.
              if (dx < 0 || drag < 0) moveDoor(clampDrag(drag + dx));
            }}
            onDragEnd={() => {
              if (latest.current.doorOpened) return;
              // The comparison is strict: a release at -49 opens the door, one at -48 lets it fall
              // back to 0.
              if (latest.current.doorDrag < -doorOpenThreshold) openDoorIntoForm();
              else moveDoor(0);
            }}
          />
        );
    }
  };

  const steersParallax = stage === 'doorGate' || stage === 'welcomeDoor';
  return (
    <AmbientContext value={ambient}>
      <div
        data-testid="auth-screen"
        data-stage={stage}
        onPointerMove={(event) => {
          if (!steersParallax) return;
          // Maps the pointer to roughly -0.5 to 0.5 on each axis with 0 at the centre; x 300 in a
          // window 400 wide gives 0.25.
          ambient.steerTowards(
            event.clientX / window.innerWidth - 0.5,
            event.clientY / window.innerHeight - 0.5,
          );
        }}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          backgroundColor: 'var(--vl-background)',
          color: 'var(--vl-on-background)',
        }}
      >
        <div style={{ position: 'absolute', inset: 0 }}>
          <VeltharinBackground light={light} />
        </div>
        <WarmParticlesAfterFirstFrame light={light} shown={stage !== 'form'} />
        {stage === 'doorGate' && <SkyLight light={light} />}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            paddingTop: 'var(--vl-safe-top, 0px)',
            paddingBottom: 'var(--vl-safe-bottom, 0px)',
            paddingLeft: 'var(--vl-safe-left, 0px)',
            paddingRight: 'var(--vl-safe-right, 0px)',
          }}
        >
          <div style={{ position: 'relative', width: '100%', height: '100%' }}>
            <CrossFadeSwitcher
              activeKey={stageKeys[stage]}
              durationMs={stageFadeMs}
              keyAttribute="data-stage-key"
              render={renderStage}
            />
          </div>
        </div>
      </div>
    </AmbientContext>
  );
}
