/*
 * Puts a live camera over the page and turns one shutter press, or a start and a stop, into a
 * result for the caller. The caller's promise wraps a separate React root: the camera list is read
 * first, then the view opens one camera at a time, and a photo, a finished video or a close goes
 * through a single callback that tears the root down and resolves. The open session is shared by
 * the preview, the photo path and the recording, and it is released when its camera is left.
 * Failures stay in the view as a message, so the person can retry or close.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import {
  camera,
  type CameraDescription,
  type CameraFailure,
  type CameraSession,
  type VideoRecording,
} from '../platform/camera';
import { clock } from '../platform/clock';
import type { CaptureRequest, CaptureViewResult } from '../platform/picker/web';
import { VlIcon } from '../theme/veltharin_icons/vl_icon';
import { CircularSpinner } from './spinner';

const failureTexts: Record<CameraFailure, string> = {
  permissionDenied: 'activa el permiso de cámara para tomar fotos.',
  notFound: 'no se encontró ninguna cámara.',
  busy: 'la cámara está en uso por otra aplicación.',
  noMp4: 'este navegador no puede grabar video mp4.',
  failed: 'no se pudo abrir la cámara.',
};

/** Minutes, ":" and two-digit seconds. */
export const recordingTime = (seconds: number) =>
  `${String(Math.floor(seconds / 60))}:${String(seconds % 60).padStart(2, '0')}`;

const roundButton: CSSProperties = {
  appearance: 'none',
  border: 'none',
  margin: 0,
  padding: 0,
  width: 44,
  height: 44,
  borderRadius: 22,
  background: 'rgba(0, 0, 0, 0.5)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

interface CaptureViewProps {
  /**
   * Must keep its identity between renders: the effect that opens the camera depends on it, so a
   * new array would release the camera and open it again.
   */
  readonly cameras: readonly CameraDescription[];
  readonly request: CaptureRequest;
  /**
   * Gets null when the view is closed without a result. It should be a stable function, since a
   * new one would restart the recording timer's interval and the key listener.
   */
  readonly onDone: (result: CaptureViewResult) => void;
}

/** The open camera at `index` in `cameras`, or why it could not be opened; released when left. */
function useCameraSession(cameras: readonly CameraDescription[], index: number) {
  // The index is stored with the outcome so that a result can be matched to the camera now asked
  // for.
  const [opened, setOpened] = useState<{
    readonly index: number;
    readonly session: CameraSession | null;
    readonly failure: CameraFailure | null;
  } | null>(null);
  useEffect(() => {
    const description = cameras[index];
    if (description === undefined) return undefined;
    // Opening may settle after the camera was left. If it settles first, the cleanup releases the
    // session through `held`; if the cleanup runs first, `held` is still null and the late session
    // is released on arrival. Either way it does not stay open.
    let shown = true;
    let held: CameraSession | null = null;
    camera()
      .open(description.deviceId)
      .then(
        (outcome) => {
          if (!outcome.ok) {
            if (shown) setOpened({ index, session: null, failure: outcome.failure });
            return;
          }
          held = outcome.value;
          if (shown) setOpened({ index, session: outcome.value, failure: null });
          else outcome.value.release();
        },
        () => {
          // A rejected open is shown like a reported failure, so the spinner does not stay up.
          if (shown) setOpened({ index, session: null, failure: 'failed' });
        },
      );
    return () => {
      shown = false;
      held?.release();
    };
  }, [cameras, index]);
  // what an earlier camera left is not shown while the next one opens
  const current = opened?.index === index ? opened : null;
  // After a switch from camera 0 to 1, the stored index 0 no longer matches, so both fields are
  // null until the new camera answers; the view then shows the spinner and disables the shutter.
  return { session: current?.session ?? null, failure: current?.failure ?? null };
}

/** Recording with the session's camera: the running seconds, and the file once it ends. */
function useRecording(session: CameraSession | null, onDone: (result: CaptureViewResult) => void) {
  const [recording, setRecording] = useState<VideoRecording | null>(null);
  const [seconds, setSeconds] = useState(0);
  const [failure, setFailure] = useState<CameraFailure | null>(null);
  useEffect(() => {
    if (recording === null) return undefined;
    let shown = true;
    // Counts ticks for display only; the length limit is handed to the session in `toggle`. After
    // 75 ticks the view reads 1:15.
    const tick = clock().setInterval(() => {
      setSeconds((current) => current + 1);
    }, 1000);
    // The one place where a recording's result is taken, however it ended. State is reset before
    // the result is passed on, so a failed recording leaves the shutter ready for another try.
    void recording.finished.then((outcome) => {
      clock().clearInterval(tick);
      // The view has gone or the effect was replaced, so this run must not set state or report a
      // result.
      if (!shown) return;
      setRecording(null);
      setSeconds(0);
      if (outcome.ok) onDone(outcome.value);
      else setFailure(outcome.failure);
    });
    return () => {
      shown = false;
      clock().clearInterval(tick);
    };
  }, [recording, onDone]);
  const toggle = (maxSeconds: number) => {
    if (session === null) return;
    if (recording !== null) {
      // Only asks for the end: the recording state stays set until `finished` settles, and the
      // file arrives there.
      void recording.stop();
      return;
    }
    // Clears the message of an earlier failed try before starting anew.
    setFailure(null);
    const started = session.startRecording({ maxSeconds });
    if (started.ok) setRecording(started.value);
    else setFailure(started.failure);
  };
  return { recording: recording !== null, seconds, failure, toggle };
}

/** A plain live camera with a shutter: the browser's stand-in for the system camera. */
export function CaptureView({ cameras, request, onDone }: CaptureViewProps) {
  const [index, setIndex] = useState(0);
  const [taking, setTaking] = useState(false);
  const [shotFailed, setShotFailed] = useState(false);
  const { session, failure } = useCameraSession(cameras, index);
  const video = useRecording(session, onDone);
  const preview = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    // Runs after the commit, when the ref already holds the video element. The same element serves
    // each camera, so the cleanup detaches the old session before the next one attaches.
    session?.attachPreview(preview.current);
    return () => session?.attachPreview(null);
  }, [session]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // the capture view is above every route: the key is its own
      event.stopImmediatePropagation();
      onDone(null);
    };
    // Listening on window in the capture phase gets the key before handlers deeper in the page.
    // Removal must pass the same capture flag, or the listener would stay.
    window.addEventListener('keydown', onKey, { capture: true });
    return () => {
      window.removeEventListener('keydown', onKey, { capture: true });
    };
  }, [onDone]);

  const shoot = async () => {
    if (session === null || taking) return;
    // Video leaves `taking` false on purpose: that flag disables the shutter, which is also the
    // stop button.
    if (request.kind === 'video') {
      video.toggle(request.maxSeconds);
      return;
    }
    setTaking(true);
    setShotFailed(false);
    const taken = await session.takePicture(request);
    setTaking(false);
    if (taken.ok) onDone(taken.value);
    else setShotFailed(true);
  };

  // Blocks the camera switch during a shot or recording, because changing the index releases the
  // session in use.
  const busy = taking || video.recording;
  const shotText = request.kind === 'video' ? 'no se pudo grabar video.' : 'no se pudo tomar la foto.';
  // One message at a time: a camera that did not open comes first, then a failed recording, then a
  // failed photo. Of the recording failures only noMp4 has its own text; the others share the
  // general one.
  const message =
    failure !== null
      ? failureTexts[failure]
      : video.failure !== null
        ? video.failure === 'noMp4'
          ? failureTexts.noMp4
          : shotText
        : shotFailed
          ? shotText
          : null;
  const shutterLabel =
    request.kind === 'photo' ? 'tomar foto' : video.recording ? 'detener grabación' : 'grabar video';
  return (
    <div
      role="dialog"
      aria-label="cámara"
      data-testid="capture-view"
      style={{ position: 'fixed', inset: 0, zIndex: 2147483000, background: '#000', touchAction: 'none' }}
    >
      <video
        ref={preview}
        data-testid="capture-preview"
        muted
        playsInline
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {session === null && failure === null ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularSpinner size={28} strokeWidth={2.5} color="#fff" />
        </div>
      ) : null}
      {message !== null ? (
        <p
          role="alert"
          style={{
            position: 'absolute',
            top: '40%',
            left: 24,
            right: 24,
            textAlign: 'center',
            color: '#fff',
            font: '600 14px system-ui, sans-serif',
          }}
        >
          {message}
        </p>
      ) : null}
      {video.recording ? (
        <div
          data-testid="capture-time"
          style={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top) + 22px)',
            left: '50%',
            transform: 'translateX(-50%)',
            padding: '4px 10px',
            borderRadius: 12,
            background: 'rgba(0, 0, 0, 0.5)',
            color: '#fff',
            font: '700 13px system-ui, sans-serif',
          }}
        >
          {recordingTime(video.seconds)}
        </div>
      ) : null}
      <div style={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 12px)', left: 12 }}>
        <button
          type="button"
          aria-label="cerrar"
          style={roundButton}
          onClick={() => {
            onDone(null);
          }}
        >
          <VlIcon icon="close" size={22} color="#fff" />
        </button>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 'calc(env(safe-area-inset-bottom) + 28px)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        <span style={{ width: 44 }} />
        <button
          type="button"
          aria-label={shutterLabel}
          disabled={session === null || taking}
          onClick={() => void shoot()}
          style={{
            ...roundButton,
            width: 76,
            height: 76,
            background: request.kind === 'video' ? '#ff3b30' : '#fff',
            borderRadius: video.recording ? 12 : 38,
            border: '4px solid rgba(255, 255, 255, 0.45)',
            backgroundClip: 'padding-box',
            opacity: session === null ? 0.4 : 1,
          }}
        >
          {taking ? <CircularSpinner size={24} strokeWidth={2.5} color="#000" /> : null}
        </button>
        {cameras.length > 1 ? (
          <button
            type="button"
            aria-label="cambiar cámara"
            style={roundButton}
            disabled={busy}
            onClick={() => {
              // Wraps round at the end of the list: with two cameras, 0 goes to 1 and 1 back to 0.
              setIndex((current) => (current + 1) % cameras.length);
            }}
          >
            <VlIcon icon="cameraSwitch" size={22} color="#fff" />
          </button>
        ) : (
          <span style={{ width: 44 }} />
        )}
      </div>
    </div>
  );
}

/**
 * Shows the capture view over the whole page until a photo is taken, a video recorded, or the view is closed;
 * 'noCamera' at once when the page has no camera to open.
 */
export async function openCaptureView(request: CaptureRequest): Promise<CaptureViewResult> {
  // Listed before anything is added to the page, so without a camera no view flashes up, and the
  // view can rely on index 0 existing.
  const cameras = await camera().listCameras();
  if (cameras.length === 0) return 'noCamera';
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  return new Promise<CaptureViewResult>((resolve) => {
    // Only the first result counts. If Escape closes the view while a photo is still being taken,
    // the promise resolves with null and the photo that arrives later is ignored.
    let done = false;
    const onDone = (result: CaptureViewResult) => {
      if (done) return;
      done = true;
      // Unmounting runs the effect cleanups, which release the camera and remove the key listener,
      // before the host leaves the page and the caller goes on.
      root.unmount();
      host.remove();
      resolve(result);
    };
    root.render(<CaptureView cameras={cameras} request={request} onDone={onDone} />);
  });
}
