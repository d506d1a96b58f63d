/*
 * Draws the composer's camera screen: live preview, status text, top tools and the bottom row with
 * gallery, shutter and camera flip. It keeps no React state of its own; each part subscribes to
 * the slices of the composer state it needs, and taps go back as calls or writes on that state,
 * which then redraw the subscribers. Recording is the main switch: it replaces the flash with a
 * clock, hides the mode chips, disables the gallery and reshapes the shutter. The preview element
 * is handed to the camera session in an effect.
 */
import { useEffect, useRef } from 'react';
import { useListenable } from '../../../foundation/use_listenable';
import { VlIcon } from '../../../theme/veltharin_icons/vl_icon';
import { black, VeltharinPalette, white } from '../../../theme/veltharin_theme/palette';
import { coverFill } from '../../../ui/layout';
import { amber, darkPill, RoundGlassTool, topRow } from './composer_tools';
import { maxRecordSeconds, recordTimeText, type StoryComposerState } from './composer_state';

const ringSize = 80;
const ringStroke = 4;
/**
 * A stroke is centred on its path, so the radius gives up half of it on each side: (80 - 4) / 2 =
 * 38, and the outer edge lies at 38 + 2 = 40, exactly inside the 80 box.
 */
const ringRadius = (ringSize - ringStroke) / 2;
/**
 * Circumference of the ring, about 238.8. It serves as the dash length, so one dash covers the
 * whole circle and the offset alone decides how much of it shows.
 */
const ringLength = 2 * Math.PI * ringRadius;

/** The shutter: a ring that fills while recording around a disc, or a square while it records. */
function Shutter({ state }: { state: StoryComposerState }) {
  const seconds = useListenable(state, (s) => s.recordSeconds);
  const recording = useListenable(state, (s) => s.isRecording);
  const mode = useListenable(state, (s) => s.captureMode);
  // Idle, the ring is full. While recording it follows elapsed time, held between 0 and 1 so a
  // late tick cannot overshoot. At half the maximum the progress is 0.5, the dash offset about
  // 119.4, and half the circle is drawn. The svg is turned by -90 degrees because a circle's
  // stroke starts at three o'clock, and this one should fill from the top.
  const progress = recording ? Math.min(1, Math.max(0, seconds / maxRecordSeconds)) : 1;
  // Size of the inner shape, from which inset and corners follow: 64 gives an inset of (80 - 64) /
  // 2 = 8 and a radius of 32, a disc; 30 gives an inset of 25 and a radius of 8, a rounded square.
  const centre = recording ? 30 : 64;
  // The mode picks the action: photo captures, video starts or stops a recording. Label, colour
  // and action must keep reading the same mode, or the button would announce something other than
  // what it does.
  return (
    <button
      type="button"
      data-testid="composer-shutter"
      data-progress={progress.toFixed(3)}
      aria-label={mode === 'photo' ? 'tomar foto' : recording ? 'detener grabación' : 'grabar video'}
      onClick={() => void (mode === 'photo' ? state.capturePhoto() : state.toggleVideoRecording())}
      style={{
        appearance: 'none',
        border: 'none',
        background: 'none',
        padding: 0,
        position: 'relative',
        width: ringSize,
        height: ringSize,
        cursor: 'pointer',
      }}
    >
      <svg
        width={ringSize}
        height={ringSize}
        style={{ position: 'absolute', inset: 0, transform: 'rotate(-90deg)' }}
      >
        <circle
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={ringRadius}
          fill="none"
          stroke={recording ? '#ff3b30' : '#fff'}
          strokeWidth={ringStroke}
          strokeDasharray={ringLength}
          strokeDashoffset={ringLength * (1 - progress)}
        />
      </svg>
      <span
        style={{
          position: 'absolute',
          left: (ringSize - centre) / 2,
          top: (ringSize - centre) / 2,
          width: centre,
          height: centre,
          borderRadius: recording ? 8 : centre / 2,
          background: mode === 'photo' && !recording ? '#fff' : '#ff3b30',
          transition: 'all 160ms ease',
        }}
      />
    </button>
  );
}

/**
 * One of the two choices of capture mode. The stage leaves both chips out while recording, so the
 * mode cannot be switched from here in the middle of a video.
 */
function ModeChip({
  state,
  mode,
  label,
}: {
  state: StoryComposerState;
  mode: 'photo' | 'video';
  label: string;
}) {
  // Each chip compares the one shared mode with its own, so a single write selects one chip and
  // deselects the other.
  const selected = useListenable(state, (s) => s.captureMode) === mode;
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={() => {
        // Runs for the chip already selected as well; writing the same mode again leaves the
        // choice as it was.
        state.selectionClick();
        state.set({ captureMode: mode });
      }}
      style={{
        appearance: 'none',
        border: 'none',
        padding: '6px 14px',
        borderRadius: 999,
        cursor: 'pointer',
        background: selected ? '#fff' : black(0.5),
        ...VeltharinPalette.font(12, { weight: 700, color: selected ? '#000' : '#fff' }),
      }}
    >
      {label}
    </button>
  );
}

/**
 * Appearance only: the flag dims the button and changes the cursor but does not block taps, which
 * is up to the button's own attributes. The const assertion keeps values such as "center" as
 * literal types, so the object fits a style prop without an annotation.
 */
const squareButton = (enabled: boolean) =>
  ({
    appearance: 'none',
    border: `1.5px solid ${white(0.6)}`,
    width: 46,
    height: 46,
    borderRadius: 14,
    background: black(0.35),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: enabled ? 'pointer' : 'default',
    opacity: enabled ? 1 : 0.35,
    padding: 0,
  }) as const;

/** The live camera, its flash, the capture modes, the gallery and the flip. */
export function CameraStage({
  state,
  onClose,
  onOpenGallery,
  audienceMenu,
}: {
  state: StoryComposerState;
  onClose: () => void;
  onOpenGallery: () => void;
  /**
   * Arrives as a finished element, so the stage needs neither the navigator nor the theme flag
   * that the menu works with.
   */
  audienceMenu: React.ReactNode;
}) {
  const session = useListenable(state, (s) => s.cameraController);
  const ready = useListenable(state, (s) => s.cameraReady);
  // Only chooses the wording of the status text: an invitation to use the gallery instead of the
  // message that the camera is starting. It is not read for anything else here.
  const unavailable = useListenable(state, (s) => s.cameraUnavailable);
  const recording = useListenable(state, (s) => s.isRecording);
  const flashOn = useListenable(state, (s) => s.flashOn);
  const seconds = useListenable(state, (s) => s.recordSeconds);
  // The video element is rendered in every state and merely hidden until the camera is live.
  // Mounting it only when live could leave this ref empty at the moment the session is attached.
  const preview = useRef<HTMLVideoElement>(null);
  // Both are required, since a session may exist before its picture is ready. Until then the
  // status text covers the stage.
  const live = ready && session !== null;

  // Ties the preview to the current session. When the session changes, React runs the cleanup of
  // the old one first, so it lets go of the element before the new one takes it. Leaving the stage
  // detaches in the same way.
  useEffect(() => {
    if (session === null) return undefined;
    session.attachPreview(preview.current);
    return () => {
      session.attachPreview(null);
    };
  }, [session]);

  // The ratio below is written as height over width, because the frame size is given in landscape
  // while the preview stands upright: 1280 × 720 becomes 720 / 1280. The same size is assumed
  // while there is no session, which keeps the hidden element in a portrait shape.
  const frame = session?.frameSize ?? { width: 1280, height: 720 };
  return (
    <div
      data-testid="composer-camera-stage"
      data-camera={session?.deviceId ?? ''}
      style={{ position: 'absolute', inset: 0 }}
    >
      <video
        ref={preview}
        data-testid="composer-preview"
        muted
        playsInline
        style={{
          ...coverFill,
          aspectRatio: `${String(frame.height)} / ${String(frame.width)}`,
          visibility: live ? 'visible' : 'hidden',
        }}
      />
      {live ? null : (
        <div
          data-testid="composer-camera-status"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 12,
            padding: '0 40px',
            textAlign: 'center',
          }}
        >
          <VlIcon icon="camera" size={46} color={white(0.54)} />
          <span style={VeltharinPalette.font(13.5, { weight: 600, color: white(0.8) })}>
            {unavailable ? 'elige una foto o video de tu galería para tu historia.' : 'iniciando cámara...'}
          </span>
        </div>
      )}
      <div style={topRow}>
        <RoundGlassTool label="cerrar" onTap={onClose}>
          <VlIcon icon="close" size={20} color="#fff" />
        </RoundGlassTool>
        {recording ? (
          <span data-testid="composer-record-time" style={darkPill}>
            <span style={{ width: 8, height: 8, borderRadius: 4, background: '#ff3b30' }} />
            {recordTimeText(seconds)}
          </span>
        ) : (
          <RoundGlassTool label="flash" testId="composer-flash" onTap={() => void state.toggleFlash()}>
            <VlIcon icon={flashOn ? 'flashOn' : 'flashOff'} size={20} color={flashOn ? amber : '#fff'} />
          </RoundGlassTool>
        )}
        {audienceMenu}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 'calc(env(safe-area-inset-bottom) + 22px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
        }}
      >
        {recording ? null : (
          <div style={{ display: 'flex', gap: 8 }}>
            <ModeChip state={state} mode="photo" label="FOTO" />
            <ModeChip state={state} mode="video" label="VIDEO" />
          </div>
        )}
        <div style={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
          <button
            type="button"
            aria-label="galería"
            disabled={recording}
            onClick={recording ? undefined : onOpenGallery}
            style={squareButton(!recording)}
          >
            <VlIcon icon="gallery" size={22} color="#fff" />
          </button>
          <Shutter state={state} />
          <button
            type="button"
            aria-label="cambiar cámara"
            onClick={() => void state.flipCamera()}
            style={{ ...squareButton(!recording), borderRadius: 23 }}
          >
            <VlIcon icon="cameraSwitch" size={22} color="#fff" />
          </button>
        </div>
      </div>
    </div>
  );
}
