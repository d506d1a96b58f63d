/*
 * Shows a greeting above a door that swings open, and separately a dialog about a scheduled
 * account deletion. One CSS variable, animated on the stage element, drives the door's angle, its
 * glow, the floor light and the dark look's halo through `calc` expressions, so the browser moves
 * them together without renders. The variable is registered as a number before the animation
 * starts. The dialog only reports which button was pressed.
 */
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { primaryText, VeltharinPalette } from '../../theme/veltharin_theme';
import { daysText } from './auth_rules';
import { redAccent } from './auth_form_model';
import { secondaryText } from './peek_scenes';
import { DoorFloorLight, doorHeight, VeltharinDoor3D } from './scenery';

export const welcomeDoorMs = 2250;
/** The door's progress e, eased in and out; every moving value of the ritual is computed from it. */
const progressVariable = '--vl-welcome-door';

/**
 * Registration holds for the whole page and a second one under the same name throws, so the flag
 * lives in the module and not in a component.
 */
let progressRegistered = false;

/** A typed variable animates smoothly; an untyped one would jump from 0 to 1. */
function registerProgressVariable(): void {
  if (progressRegistered || typeof CSS === 'undefined' || typeof CSS.registerProperty !== 'function') return;
  // Set before the attempt, so a registration that throws is not tried again on later runs.
  progressRegistered = true;
  try {
    // `inherits` must be true: the animation sets the variable on the stage, while the door and
    // the floor light read it further down. The initial 0 gives them a closed door before the
    // animation runs.
    CSS.registerProperty({ name: progressVariable, syntax: '<number>', inherits: true, initialValue: '0' });
  } catch {
    // registered by an earlier screen of this page
  }
}

const e = `var(${progressVariable})`;

/** The ritual: the greeting fades in over the door, which swings open onto its light. */
export function WelcomeRitualStage({
  light,
  name,
  textVisible,
  doorRunning,
  onTap,
}: {
  light: boolean;
  name: string;
  textVisible: boolean;
  doorRunning: boolean;
  onTap: () => void;
}) {
  const stage = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the variable is already typed on the first
  // painted frame.
  useLayoutEffect(() => {
    registerProgressVariable();
    const element = stage.current;
    if (!doorRunning || element === null || typeof element.animate !== 'function') return;
    // The easing is symmetric, so at 1125 ms e is 0.5: angle -52.5, door glow 0.725, floor
    // intensity 0.41. The forwards fill then holds e = 1, with the door at -105 degrees; without
    // it the door would snap shut at the end.
    const animation = element.animate([{ [progressVariable]: '0' }, { [progressVariable]: '1' }], {
      duration: welcomeDoorMs,
      easing: 'cubic-bezier(0.42, 0, 0.58, 1)',
      fill: 'forwards',
    });
    // Cancelling also drops the held end value, so e returns to 0 when `doorRunning` turns false.
    return () => {
      animation.cancel();
    };
  }, [doorRunning]);

  // From e = 0 to 1 the radius factor grows from 0.4 to 1.1 and the centre alpha from 0.04 to
  // 0.24.
  const glow: CSSProperties = light
    ? {}
    : {
        backgroundImage: `radial-gradient(circle calc((0.4 + 0.7 * ${e}) * 100cqmin) at center, rgba(226, 204, 156, calc(0.04 + 0.2 * ${e})), transparent)`,
      };
  // The greeting is hidden by opacity alone and keeps its space, so the door does not shift when
  // the text fades in.
  return (
    <div
      ref={stage}
      data-testid="welcome-ritual"
      onClick={onTap}
      style={{
        position: 'absolute',
        inset: 0,
        containerType: 'size',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        ...glow,
      }}
    >
      <div
        style={{
          textAlign: 'center',
          padding: '0 24px',
          opacity: textVisible ? 1 : 0,
          transition: 'opacity 600ms',
        }}
      >
        <div
          data-testid="welcome-greeting"
          style={VeltharinPalette.font(20.5, { weight: 700, color: primaryText(light) })}
        >
          pasa, {name}.
        </div>
        <div style={{ height: 6 }} />
        <div style={VeltharinPalette.font(11.5, { color: secondaryText(light) })}>
          tu espacio te estaba esperando.
        </div>
      </div>
      <div style={{ height: 26 }} />
      <div style={{ position: 'relative', height: 295 }}>
        <DoorFloorLight
          light={light}
          height={230}
          intensity={`calc(0.16 + 0.5 * ${e})`}
          style={{ position: 'absolute', left: 0, right: 0, top: doorHeight }}
        />
        <div style={{ position: 'absolute', top: 0, left: '50%', transform: 'translateX(-50%)' }}>
          <VeltharinDoor3D
            light={light}
            label=""
            angle={`calc(-105 * ${e})`}
            glow={`calc(0.45 + 0.55 * ${e})`}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * `continue` means going on with the deletion, not going on to sign in.
 */
export type PendingDeletionChoice = 'continue' | 'reactivate';

/** The scheduled-deletion dialog: leave the deletion as it is, or cancel it and sign in. */
export function PendingDeletionDialog({
  light,
  days,
  choose,
}: {
  light: boolean;
  days: number;
  choose: (choice: PendingDeletionChoice) => void;
}) {
  // Shared by both buttons, which spread their own font style after it.
  const action: CSSProperties = {
    border: 'none',
    background: 'none',
    padding: '10px 8px',
    cursor: 'pointer',
    textAlign: 'right',
  };
  return (
    <div
      style={{
        width: 320,
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: '22px 20px 10px',
        borderRadius: 20,
        backgroundColor: light ? '#ffffff' : '#151518',
      }}
    >
      <div style={VeltharinPalette.font(15.5, { weight: 700, color: primaryText(light) })}>
        tu cuenta está programada para eliminarse
      </div>
      <div style={{ height: 12 }} />
      <div style={VeltharinPalette.font(13, { height: 1.4, color: secondaryText(light) })}>
        tu cuenta se eliminará definitivamente en {daysText(days)}. ¿quieres cancelar la eliminación y volver
        a iniciar sesión?
      </div>
      <div style={{ height: 14 }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <button
          type="button"
          onClick={() => {
            choose('continue');
          }}
          style={{ ...action, ...VeltharinPalette.font(12.5, { weight: 700, color: redAccent }) }}
        >
          continuar con la eliminación
        </button>
        <button
          type="button"
          onClick={() => {
            choose('reactivate');
          }}
          style={{ ...action, ...VeltharinPalette.font(12.5, { weight: 700, color: primaryText(light) }) }}
        >
          volver a iniciar sesión y cancelar eliminación
        </button>
      </div>
    </div>
  );
}
