/*
 * Shows a full-screen celebration for a friendship notification and opens it as a fading route.
 * milestoneOf turns the note into a badge and title, while a frame clock drives two motions
 * computed during render: a one-time entry that brings the avatars together and an endless pulse
 * for the glow and heart. Both action buttons close the modal first and then push the chat or the
 * profile on the same navigator, provided the note carries enough to identify the friend.
 */
import { useEffect, useState } from 'react';
import { motion } from 'motion/react';
import type { NotificationItemModel } from '../../models/veltharin_models';
import { VlIcon } from '../../theme/veltharin_icons';
import { argb, black, VeltharinAvatar, VeltharinPalette, white } from '../../theme/veltharin_theme';
import { Route, type NavigatorState, type RouteLayerProps } from '../../ui';
import { milestoneGradient } from '../../theme/veltharin_theme/accent_colours';
import { ChatConversationScreen, ProfileScreen } from '../../app/routes';

/**
 * Length of the one-time entry in milliseconds.
 */
export const entryMs = 700;
/**
 * Half a pulse: the glow takes this long to rise and as long again to fall, 3000 ms in all.
 */
export const pulseMs = 1500;
const fadeMs = 280;

/** The milestone a friendship anniversary names: its badge and its title. */
export function milestoneOf(note: Pick<NotificationItemModel, 'emotion' | 'message'>): {
  badge: string;
  title: string;
} {
  // A null field becomes an empty string, which matches none of the tests and so leads to the
  // default.
  const emotion = (note.emotion ?? '').toLowerCase();
  // Lower-cased so that "1 AÑO" in a message matches as well.
  const message = (note.message ?? '').toLowerCase();
  // Has to stay ahead of the six-month test: a note that satisfies both is taken for the year.
  if (emotion === '1_year' || message.includes('1 año'))
    return { badge: '🥂 aniversario · 1 año', title: '¡1 año de amistad!' };
  if (emotion === '6_months' || message.includes('6 meses'))
    return { badge: '✨ hito · 6 meses', title: '¡6 meses de amistad!' };
  // Catches all the rest, so an emotion such as "2_years" without a matching message also reads as
  // one month.
  return { badge: '🎉 hito · 1 mes', title: '¡1 mes de amistad!' };
}

/** Overshoots a little before it settles at 1. */
function easeOutBack(x: number): number {
  // Sets how far the curve shoots past 1. Halfway, x = 0.5 gives 1 - 0.338 + 0.425, about 1.09,
  // already above the final value.
  const c1 = 1.70158;
  // Must be c1 + 1 for the curve to start at zero: at x = 0 the sum is 1 - c3 + c1 = 0.
  const c3 = c1 + 1;
  return 1 + c3 * (x - 1) ** 3 + c1 * (x - 1) ** 2;
}

/** Milliseconds since the modal was shown, one step per frame. */
function useElapsed(): number {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    let frame = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      // The first frame's own timestamp is the origin, so the count starts at 0 however long the
      // page has been open.
      start ??= now;
      setElapsed(now - start);
      // Asks for the next frame without end, because the pulse has none; each step sets state and
      // renders the modal again.
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // tick overwrites frame each time, so this cancels the latest request and the loop ends with
    // the unmount.
    return () => {
      cancelAnimationFrame(frame);
    };
  }, []);
  return elapsed;
}

/**
 * shift is in pixels, positive to the right. It is a transform, so moving the avatar does not
 * disturb the layout around it.
 */
function RingedAvatar({ url, shift }: { url: string | null; shift: number }) {
  return (
    <div
      style={{
        borderRadius: '50%',
        border: `3px solid ${white(1)}`,
        transform: `translateX(${shift}px)`,
        display: 'flex',
      }}
    >
      <VeltharinAvatar url={url} size={94} />
    </div>
  );
}

/** A celebration of a friendship milestone, with a way to greet the friend or see the profile. */
export function FriendshipAnniversaryModal({
  note,
  ownAvatar,
  onClose,
  navigator,
}: {
  note: NotificationItemModel;
  ownAvatar: string | null;
  onClose: () => void;
  navigator: NavigatorState;
}) {
  const elapsed = useElapsed();
  // The cap at 1 holds the entry at its end value once 700 ms have passed.
  const entry = easeOutBack(Math.min(1, elapsed / entryMs));
  // Runs from 0 up to 2 and starts over every 3000 ms.
  const phase = (elapsed / pulseMs) % 2;
  // Folds the phase into a rise and fall between 0 and 1: at 2250 ms the phase is 1.5 and the
  // pulse 0.5. The glow's opacity thus moves between 0.18 and 0.32 and the heart's scale between
  // 0.96 and 1.12.
  const pulse = phase <= 1 ? phase : 2 - phase;
  // Clamped because the overshoot takes entry above 1, which would push the avatars past their
  // resting place. At the start apart is 1 and they sit at -50 and +50 px; at 0 they rest at +10
  // and -10, overlapping by 20.
  const apart = Math.min(1, Math.max(0, 1 - entry));
  const { badge, title } = milestoneOf(note);
  const name = note.senderName;
  // Left empty when the note has no username; both buttons then do no more than close.
  const username = note.username ?? '';

  const greet = () => {
    // Closes first, so the chat is pushed after the modal was told to leave and does not return to
    // it.
    onClose();
    // A chat needs both a positive sender id and a username, whereas the profile below needs the
    // username alone.
    if (note.sender_id > 0 && username !== '')
      void ChatConversationScreen.push(navigator, {
        partnerId: note.sender_id,
        username,
        displayName: name,
        avatar: note.avatar,
        verified: false,
      });
  };
  const seeProfile = () => {
    onClose();
    if (username !== '') void ProfileScreen.push(navigator, username);
  };

  return (
    <div
      data-testid="anniversary-modal"
      style={{
        position: 'fixed',
        inset: 0,
        backgroundColor: black(1),
        backgroundImage: `linear-gradient(to bottom right, ${argb(0xff100d1b)}, ${argb(0xff1e1025)}, ${black(1)})`,
      }}
    >
      <div
        data-testid="anniversary-glow"
        style={{
          position: 'absolute',
          inset: 0,
          background: `radial-gradient(circle at center, ${argb(0xffff4081, 0.18 + 0.14 * pulse)}, ${argb(0xffffab40, 0.1)} 42.5%, transparent 85%)`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding: 'var(--vl-safe-top, 0px) 0 var(--vl-safe-bottom, 0px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <button
          type="button"
          aria-label="cerrar"
          onClick={onClose}
          style={{
            alignSelf: 'flex-end',
            margin: '8px 16px 0 0',
            width: 36,
            height: 36,
            padding: 0,
            borderRadius: '50%',
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: white(0.14),
            border: `1px solid ${white(0.24)}`,
          }}
        >
          <VlIcon icon="close" size={18} color={white(1)} />
        </button>
        <div style={{ flex: 1 }} />
        <div
          data-testid="milestone-badge"
          style={{
            padding: '7px 16px',
            borderRadius: 999,
            background: milestoneGradient,
            transform: `scale(${entry})`,
            ...VeltharinPalette.font(12, { weight: 700, color: white(1) }),
          }}
        >
          {badge}
        </div>
        <div
          style={{ marginTop: 24, height: 124, position: 'relative', display: 'flex', alignItems: 'center' }}
        >
          <RingedAvatar url={ownAvatar} shift={10 - 60 * apart} />
          <RingedAvatar url={note.avatar} shift={60 * apart - 10} />
          <div
            style={{
              position: 'absolute',
              bottom: 2,
              left: '50%',
              width: 42,
              height: 42,
              boxSizing: 'border-box',
              marginLeft: -21,
              borderRadius: '50%',
              background: milestoneGradient,
              border: `2.2px solid ${white(1)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              transform: `scale(${0.96 + 0.16 * pulse})`,
            }}
          >
            <VlIcon icon="heartFilled" size={20} color={white(1)} />
          </div>
        </div>
        <div
          style={{
            marginTop: 18,
            textAlign: 'center',
            ...VeltharinPalette.font(26, { weight: 700, color: white(1) }),
          }}
        >
          {title}
        </div>
        <div
          style={{
            marginTop: 8,
            padding: '0 28px',
            textAlign: 'center',
            ...VeltharinPalette.font(14, { color: white(0.82) }),
          }}
        >
          {`tú y ${name} siguen compartiendo momentos en veltharin.`}
        </div>
        <div style={{ flex: 1 }} />
        <div
          style={{
            alignSelf: 'stretch',
            padding: '0 24px 24px',
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
          }}
        >
          <button
            type="button"
            onClick={greet}
            style={{
              padding: '14px 0',
              border: 'none',
              borderRadius: 999,
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              backgroundColor: white(1),
              boxShadow: `0 2px 6px ${black(0.3)}`,
              ...VeltharinPalette.font(13.5, { weight: 700, color: black(1) }),
            }}
          >
            <VlIcon icon="chatFilled" size={16} color={black(1)} />
            {`enviar un saludo a ${name}`}
          </button>
          <button
            type="button"
            onClick={seeProfile}
            style={{
              padding: '13px 0',
              borderRadius: 999,
              cursor: 'pointer',
              background: 'transparent',
              border: `1px solid ${white(0.25)}`,
              ...VeltharinPalette.font(13, { weight: 600, color: white(1) }),
            }}
          >
            ver perfil
          </button>
        </div>
      </div>
    </div>
  );
}

/** The modal fades in and out with its route, over what lies below. */
function FadeLayer({ children, label }: RouteLayerProps) {
  // Motion counts in seconds, hence the division: 280 ms becomes 0.28. The exit fade plays only if
  // the layer is removed inside an AnimatePresence.
  return (
    <motion.div
      role="region"
      aria-label={label}
      style={{ position: 'fixed', inset: 0 }}
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      exit={{ opacity: 0 }}
      transition={{ duration: fadeMs / 1000, ease: 'linear' }}
    >
      {children}
    </motion.div>
  );
}

/**
 * Uses a bare Route with its own Layer instead of a bottom sheet, so the modal covers the whole
 * screen. The same navigator goes into the modal for the pushes that follow its closing.
 */
export const openAnniversaryModal = (
  navigator: NavigatorState,
  ownAvatar: string | null,
  note: NotificationItemModel,
): Promise<void> =>
  navigator
    .push(
      new Route<void>(
        (route) => (
          <FriendshipAnniversaryModal
            note={note}
            ownAvatar={ownAvatar}
            navigator={navigator}
            onClose={() => {
              // The close button, the greeting and the profile button all leave through this pop,
              // which lets the returned promise resolve.
              route.pop();
            }}
          />
        ),
        { label: 'aniversario', dismissible: true, Layer: FadeLayer },
      ),
    )
    .then(() => undefined);
