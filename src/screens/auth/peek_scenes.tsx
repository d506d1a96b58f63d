/*
 * Draws three preview pages over one shared layout of card, title, description and optional extra
 * content. The first page types its phrases with timers taken from the platform clock, and its
 * progress is React state, so a typed letter or a cursor blink is a new render. The other two keep
 * refs to their moving elements and write styles to them from an ambient painter, so their motion
 * needs no render. The last page also hands its two button presses to callbacks from its owner.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { clock, type TimerHandle } from '../../platform/clock';
import { VlIcon } from '../../theme/veltharin_icons/vl_icon';
import { black, primaryText, VeltharinPalette, white } from '../../theme/veltharin_theme';
import { useAmbientPainter } from './ambient';

export const sceneAccent = '#d9c8a5';
export const secondaryText = (light: boolean): string => (light ? '#66666c' : '#9e9ea5');

/**
 * The list needs at least two phrases. With a single one the next index would equal the current
 * one, the typing effect would not run again, and the text would stay empty after the first pause.
 */
export const typewriterPhrases = [
  'hoy fue un buen día.',
  'escuchando música a medianoche.',
  'qué bueno estar por aquí.',
] as const;

/**
 * A phrase takes one tick per character, one more tick to notice that it is complete, then the
 * pause. The first phrase has 20 characters: typed by 1160 ms, found complete at 1218 ms, replaced
 * at 2718 ms.
 */
const typingTickMs = 58;
const cursorBlinkMs = 480;
const phrasePauseMs = 1500;

/**
 * The border-box sizing counts padding and border inside the 320 px limit, so the different
 * paddings passed by the scenes do not change the card's outer width.
 */
function PeekCard({ light, padding, children }: { light: boolean; padding: string; children: ReactNode }) {
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: '100%',
        maxWidth: 320,
        padding,
        borderRadius: 16,
        backgroundColor: light ? black(0.04) : white(0.05),
        border: `0.9px solid ${light ? black(0.1) : white(0.12)}`,
      }}
    >
      {children}
    </div>
  );
}

/** One preview page: the card, its title and its description, centred in the page. */
function PeekScene({
  light,
  card,
  title,
  description,
  gap = 28,
  children,
}: {
  light: boolean;
  card: ReactNode;
  title: string;
  description: string;
  gap?: number;
  children?: ReactNode;
}) {
  // The centring relies on `height: 100%`, which has an effect only inside a parent of definite
  // height. Under an auto-height parent the page would shrink to its content and sit at the top.
  return (
    <div
      style={{
        boxSizing: 'border-box',
        height: '100%',
        padding: '0 28px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      {card}
      <div style={{ height: gap }} />
      <div style={VeltharinPalette.font(21, { weight: 700, color: primaryText(light) })}>{title}</div>
      <div style={{ height: 8 }} />
      <div style={VeltharinPalette.font(12.5, { height: 1.45, color: secondaryText(light) })}>
        {description}
      </div>
      {children}
    </div>
  );
}

/** The typewriter's state: which phrase, how much of it is typed, and the blinking cursor. */
export function useTypewriter() {
  const [phraseIndex, setPhraseIndex] = useState(0);
  const [typedCount, setTypedCount] = useState(0);
  const [cursorVisible, setCursorVisible] = useState(true);

  // The blink has its own effect with no dependencies, so it keeps its rhythm across phrase
  // changes. The updater form matters here: the callback is created once and would otherwise keep
  // seeing the first value, true.
  useEffect(() => {
    const cursorTimer = clock().setInterval(() => {
      setCursorVisible((visible) => !visible);
    }, cursorBlinkMs);
    return () => {
      clock().clearInterval(cursorTimer);
    };
  }, []);

  // Runs once per phrase: the interval types it, then hands over to a timeout that moves the
  // index, and the changed index starts this effect again. The cycle is driven by that dependency
  // alone.
  useEffect(() => {
    const phrase = typewriterPhrases[phraseIndex] ?? '';
    // The count is kept in the closure as well as in state. Reading `typedCount` instead would
    // make it a dependency, and the interval would be torn down and restarted after each letter.
    let typed = 0;
    let pause: TimerHandle | undefined;
    const typingTimer = clock().setInterval(() => {
      if (typed >= phrase.length) {
        clock().clearInterval(typingTimer);
        pause = clock().setTimeout(() => {
          // The count is cleared before the index moves, so no render can show the next phrase cut
          // at the old phrase's length. The modulo leads from index 2 back to 0.
          setTypedCount(0);
          setPhraseIndex((index) => (index + 1) % typewriterPhrases.length);
        }, phrasePauseMs);
        return;
      }
      typed += 1;
      setTypedCount(typed);
    }, typingTickMs);
    // Runs on a phrase change and on unmount. Either timer may be the pending one, so both are
    // cleared; a pause left running would set state for a scene that is gone.
    return () => {
      clock().clearInterval(typingTimer);
      clock().clearTimeout(pause);
    };
  }, [phraseIndex]);

  const phrase = typewriterPhrases[phraseIndex] ?? '';
  // `slice` counts UTF-16 units, so an emoji added to a phrase would appear as a broken half for
  // one tick. The hidden cursor leaves a space in its place.
  return `${phrase.slice(0, typedCount)}${cursorVisible ? '▍' : ' '}`;
}

/** A post being written. */
export function PeekRoomTypewriterScene({ light }: { light: boolean }) {
  // The text box below has a fixed height of 52 px, so a phrase that wraps to a second line does
  // not push the vertically centred page around while it is typed.
  const text = useTypewriter();
  return (
    <PeekScene
      light={light}
      title="un lugar tranquilo."
      description="para subir tus fotos, soltar lo que piensas y quedarte un rato."
      card={
        <PeekCard light={light} padding="20px">
          <div style={{ textAlign: 'left' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <span style={{ width: 7, height: 7, borderRadius: '50%', backgroundColor: sceneAccent }} />
              <span style={VeltharinPalette.font(10, { weight: 600, color: secondaryText(light) })}>
                publicación
              </span>
            </div>
            <div style={{ height: 10 }} />
            <div
              data-testid="typewriter"
              style={{
                height: 52,
                whiteSpace: 'pre-wrap',
                ...VeltharinPalette.font(14.5, { weight: 500, color: primaryText(light) }),
              }}
            >
              {text}
            </div>
          </div>
        </PeekCard>
      }
    />
  );
}

/** The height of equalizer bar `index` at phase φ. */
export const equalizerBarHeight = (phi: number, index: number): number =>
  14 + 36 * (0.5 + 0.5 * Math.sin(phi + 0.85 * index));

/** A song on the profile: seven bars that follow the ambient time. */
export function PeekMusicEqualizerScene({ light }: { light: boolean }) {
  const bars = useRef<(HTMLSpanElement | null)[]>([]);
  // Heights go straight to the elements. The style in the markup stays at phase 0 on each render,
  // and React rewrites only style values that differ from the last render, so a theme change does
  // not throw the bars back.
  useAmbientPainter((frame) => {
    // Twelve full waves fit between t = 0 and t = 1, so both ends give the same heights and the
    // motion has no jump there. At t = 1/48 the phase is π/2 and the first bar is at its tallest,
    // 14 + 36 = 50 px, which still fits the 54 px row.
    const phi = 24 * Math.PI * frame.t;
    bars.current.forEach((bar, index) => {
      if (bar) bar.style.height = `${equalizerBarHeight(phi, index)}px`;
    });
  });
  return (
    <PeekScene
      light={light}
      title="ponle música."
      description="agrega tu canción favorita a tu perfil, tus historias y tus chats."
      card={
        <PeekCard light={light} padding="22px 24px">
          <div style={{ height: 54, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {Array.from({ length: 7 }, (_, index) => (
              <span
                key={index}
                ref={(element) => {
                  // This callback is a new function on each render, so React calls the old one
                  // with null and then the new one with the element. The slots are also null after
                  // unmount, hence the check in the painter.
                  bars.current[index] = element;
                }}
                style={{
                  width: 5,
                  margin: '0 3.5px',
                  borderRadius: 999,
                  height: equalizerBarHeight(0, index),
                  backgroundColor: index === 3 ? sceneAccent : light ? black(0.72) : white(0.72),
                }}
              />
            ))}
          </div>
          <div style={{ height: 14 }} />
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 5 }}>
            <VlIcon icon="music" size={14} color={secondaryText(light)} />
            <span style={VeltharinPalette.font(10.5, { color: secondaryText(light) })}>
              tu canción · en tu perfil e historias
            </span>
          </div>
        </PeekCard>
      }
    />
  );
}

/** A story and a chat, and the two ways into the form. */
export function PeekCircleStoryScene({
  light,
  onCreateAccount,
  onSignIn,
}: {
  light: boolean;
  onCreateAccount: () => void;
  onSignIn: () => void;
}) {
  const ring = useRef<HTMLDivElement>(null);
  const bubble = useRef<HTMLDivElement>(null);
  useAmbientPainter((frame) => {
    // Swings between 0 and 1, five times while t goes from 0 to 1. At t = 0 it is 0.5, giving
    // scale 1.05 and alpha 0.26, the same alpha as the ring's border in the markup. At t = 0.05 it
    // is 1, giving scale 1.14 and alpha 0.38.
    const s = 0.5 + 0.5 * Math.sin(10 * Math.PI * frame.t);
    if (ring.current) {
      ring.current.style.transform = `scale(${0.96 + 0.18 * s})`;
      ring.current.style.borderColor = `rgba(46, 143, 255, ${0.14 + 0.24 * s})`;
    }
    // Moves between -2 and 2 px, lowest when the ring is largest. The bubble is an inline-block
    // because a transform has no effect on a plain inline box.
    if (bubble.current) bubble.current.style.transform = `translateY(${4 * s - 2}px)`;
  });
  const ink = primaryText(light);
  return (
    <PeekScene
      light={light}
      gap={26}
      title="historias y chat."
      description="sube historias de 24 horas y conversa en privado, sin anuncios."
      card={
        <PeekCard light={light} padding="20px">
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div style={{ position: 'relative', width: 68, height: 68, flex: 'none' }}>
              <div
                ref={ring}
                style={{
                  position: 'absolute',
                  inset: 0,
                  borderRadius: '50%',
                  border: '2px solid rgba(46, 143, 255, 0.26)',
                }}
              />
              <div
                style={{
                  position: 'absolute',
                  left: 7,
                  top: 7,
                  width: 54,
                  height: 54,
                  boxSizing: 'border-box',
                  borderRadius: '50%',
                  backgroundColor: light ? black(0.06) : white(0.08),
                  border: '2.5px solid #2e8fff',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <VlIcon icon="sparkles" size={20} color={ink} />
              </div>
            </div>
            <div style={{ width: 16, flex: 'none' }} />
            <div style={{ minWidth: 0, textAlign: 'left' }}>
              <div
                ref={bubble}
                style={{
                  display: 'inline-block',
                  padding: '8px 12px',
                  borderRadius: 14,
                  backgroundColor: light ? black(0.06) : white(0.09),
                  ...VeltharinPalette.font(12, { weight: 500, color: ink }),
                }}
              >
                ¿todo bien hoy? 🌙
              </div>
              <div style={{ height: 6 }} />
              <div style={VeltharinPalette.font(9.5, { color: secondaryText(light) })}>
                historia 24h · chat privado
              </div>
            </div>
          </div>
        </PeekCard>
      }
    >
      <div style={{ height: 24 }} />
      <button
        type="button"
        onClick={onCreateAccount}
        style={{
          width: 260,
          maxWidth: '100%',
          height: 46,
          borderRadius: 8,
          cursor: 'pointer',
          backgroundColor: light ? black(0.06) : white(0.08),
          border: `1px solid ${light ? black(0.24) : white(0.24)}`,
          ...VeltharinPalette.font(13.5, { weight: 700, color: ink }),
        }}
      >
        crear cuenta
      </button>
      <div style={{ height: 12 }} />
      <button
        type="button"
        onClick={onSignIn}
        style={{
          border: 'none',
          background: 'none',
          padding: '4px 0',
          cursor: 'pointer',
          ...VeltharinPalette.font(11.5, { color: secondaryText(light) }),
        }}
      >
        ya tengo cuenta · entrar
      </button>
    </PeekScene>
  );
}
