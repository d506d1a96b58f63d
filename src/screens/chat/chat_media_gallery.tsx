/*
 * Shows a run of chat messages as full-screen pages swiped sideways, with a counter, a caption and
 * buttons for closing, saving and sharing drawn over them. Opening pushes a route whose builder
 * renders the overlay. The overlay works out the current page from the pager's scroll position,
 * and the counter, caption, save and share read the message at that index. Photos are decoded
 * inside their page, while a video page is only a button that opens the player. Closing pops the
 * route, which settles the promise the opener holds.
 */
import { motion } from 'motion/react';
import { useEffect, useRef, useState } from 'react';
import { SpanishDateFormatter } from '../../models/spanish_date_formatter';
import type { ChatMessageModel } from '../../models/veltharin_models';
import { clock, type TimerHandle } from '../../platform/clock';
import { VlIcon } from '../../theme/veltharin_icons';
import { black, VeltharinUIState, white } from '../../theme/veltharin_theme';
import { Route, useNavigator, type NavigatorState, type RouteLayerProps } from '../../ui/navigator';
import { CircularSpinner } from '../../ui/spinner';
import { DecodedImage, type DecodeState } from '../../ui/media/decoded_image';
import { viewerSource } from '../../ui/media/viewer_source';
import { MediaGlassCircleButton, useMountedRef, whiteText } from '../../ui/media/media_glass';
import { VeltharinNativeMediaUtils } from '../../ui/media/native_media_utils';
import { VeltharinVideoPlayerOverlay } from '../../app/routes';

/**
 * Black full-screen layer around the route's content, fading linearly over 170 ms. The motion
 * library plays the exit values only when the layer is removed under an AnimatePresence.
 */
function GalleryLayer({ children, label }: RouteLayerProps) {
  return (
    <motion.div
      role="region"
      aria-label={label}
      style={{ position: 'fixed', inset: 0, background: '#000' }}
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      exit={{ opacity: 0 }}
      transition={{ duration: 0.17, ease: 'linear' }}
    >
      {children}
    </motion.div>
  );
}

/**
 * The image stays mounted in all states, since its onState reports are what move this page from
 * the spinner to the picture or to the broken-image icon. Taking it out while loading would leave
 * nothing to end the spinner.
 */
function PhotoPage({ source }: { source: string }) {
  const [state, setState] = useState<DecodeState>('loading');
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <DecodedImage source={source} width={1600} fit="contain" onState={setState} testId="gallery-photo" />
      {state === 'loading' && <CircularSpinner size={28} strokeWidth={2.4} color={white(0.54)} />}
      {state === 'failed' && <VlIcon icon="brokenImage" size={48} color={white(0.54)} />}
    </div>
  );
}

/** Swipeable full-screen pages of a run of photo and video messages, with save and share. */
export function ChatMediaGalleryOverlay({
  messages,
  initialIndex,
  label,
  route,
}: {
  /**
   * The order here is the page order. Page keys join the id with the position, so a message listed
   * twice still gets two distinct keys.
   */
  messages: readonly ChatMessageModel[];
  /**
   * May lie outside the list; it is clamped on the first render and not read again afterwards.
   */
  initialIndex: number;
  /**
   * Stands before the position in the counter, as in "label · 2/5", and is also handed to the
   * video player.
   */
  label: string;
  route: Route<undefined>;
}) {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const count = messages.length;
  // Clamps the start into the list: with 5 messages, 9 becomes 4 and -2 becomes 0. An empty list
  // gives -1, so the lookup of the current message yields undefined and the counter reads 0/0.
  const [index, setIndex] = useState(() => Math.min(count - 1, Math.max(0, initialIndex)));
  const [saving, setSaving] = useState(false);
  // Guards against a second save. A ref changes at once, whereas the saving state is only seen
  // after the next render, so two quick taps would both pass a check on the state. The state just
  // drives the button's loading look.
  const savingNow = useRef(false);
  const [toast, setToast] = useState<string | null>(null);
  const toastTimers = useRef<TimerHandle[]>([]);
  const pager = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const element = pager.current;
    // Puts the pager on the initial page: index 3 in a pager 390 pixels wide scrolls to 1170. The
    // scroll event that follows computes the same page, so it changes no state.
    if (element !== null) element.scrollLeft = index * element.clientWidth;
    // This is the same array that later saves push into, not a copy, so the cleanup also reaches
    // timers started long after this effect ran.
    const timers = toastTimers.current;
    return () => {
      for (const timer of timers) clock().clearTimeout(timer);
    };
    // the pager starts on the initial page only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // a file still being sent by the local rule, else the server's address made absolute
  const addressOf = (message: ChatMessageModel) => viewerSource(message.image_url ?? '');

  // Saves the message on the current page and reports the outcome in the toast. The message and
  // its address are fixed before the first await, because the user can swipe on while the save
  // runs.
  const saveCurrent = async () => {
    if (savingNow.current) return;
    const message = messages[index];
    // Reached with an empty list, where the index is -1. It must come before the lock is taken, or
    // the early return would leave the lock held.
    if (message === undefined) return;
    savingNow.current = true;
    // the item that is current now is the one saved, whatever page is shown when it ends
    const target = addressOf(message);
    setSaving(true);
    setToast(null);
    const result = message.isVideoAttachment
      ? await VeltharinNativeMediaUtils.saveVideo(target)
      : await VeltharinNativeMediaUtils.saveImage(target);
    // Released before the mounted check, so the lock does not depend on whether the overlay is
    // still shown.
    savingNow.current = false;
    // Closing the gallery does not cancel a running save; its result is simply not displayed.
    // Nothing below may run after unmounting, since a timer added then would miss the cleanup.
    if (!mounted.current) return;
    setSaving(false);
    setToast(result.text);
    // The toast shows the result's text on success and on failure alike; the haptic tap marks
    // success only.
    if (result.success) VeltharinUIState.shared.impactLight();
    toastTimers.current.push(
      clock().setTimeout(() => {
        if (mounted.current) setToast(null);
      }, 2000),
    );
  };

  const current = messages[index];
  // A missing message, a missing body and one of only whitespace all end as an empty string, which
  // hides the caption.
  const caption = (current?.body ?? '').trim();
  return (
    <div data-testid="chat-media-gallery" style={{ position: 'absolute', inset: 0 }}>
      <div
        ref={pager}
        data-testid="gallery-pager"
        onScroll={(event) => {
          const element = event.currentTarget;
          // Rounding switches the page halfway through a swipe: with a width of 390, a scroll of
          // 180 gives page 0 and 210 gives page 1. The lower bound of 1 avoids dividing by zero
          // while the pager has no width.
          const page = Math.round(element.scrollLeft / Math.max(1, element.clientWidth));
          // Scroll events come in large numbers during a swipe, so state is set only when the page
          // differs. The range check drops positions beyond either end, such as those of an
          // elastic overscroll.
          if (page !== index && page >= 0 && page < count) setIndex(page);
        }}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {messages.map((message, at) => {
          // Each message keeps its full-width box, so that page offsets stay index times width,
          // but only the current page and its direct neighbours get content. At index 4, pages 3,
          // 4 and 5 are filled and the others are empty, which limits how many pictures are
          // mounted at once.
          const address = addressOf(message);
          return (
            <div
              key={`${String(message.id)}-${String(at)}`}
              data-testid="gallery-page"
              style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}
            >
              {Math.abs(at - index) > 1 ? null : message.isVideoAttachment ? (
                <div
                  role="button"
                  aria-label="reproducir video"
                  onClick={() => {
                    // The player is opened through the same navigator without popping the
                    // gallery's own route.
                    void VeltharinVideoPlayerOverlay.open(navigator, address, label, {
                      subtitle: SpanishDateFormatter.inboxTime(message.created_at),
                    });
                  }}
                  style={{
                    width: '100%',
                    height: '100%',
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    justifyContent: 'center',
                    gap: 12,
                  }}
                >
                  <div
                    style={{
                      width: 72,
                      height: 72,
                      borderRadius: '50%',
                      background: white(0.16),
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <VlIcon icon="play" size={34} color="#fff" />
                  </div>
                  <span style={whiteText(13, 600, 0.7)}>toca para reproducir video</span>
                </div>
              ) : (
                <PhotoPage source={address} />
              )}
            </div>
          );
        })}
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: 'calc(var(--vl-safe-top, 0px) + 10px) 14px calc(var(--vl-safe-bottom, 0px) + 14px)',
          pointerEvents: 'none',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', pointerEvents: 'auto' }}>
          <span
            data-testid="gallery-counter"
            style={{
              ...whiteText(12.5, 700),
              background: black(0.45),
              borderRadius: 999,
              padding: '7px 12px',
            }}
          >
            {`${label} · ${String(index + 1)}/${String(count)}`}
          </span>
          <span style={{ flex: 1 }} />
          <MediaGlassCircleButton
            icon="close"
            label="cerrar"
            onTap={() => {
              route.pop();
            }}
          />
        </div>
        <div style={{ flex: 1 }} />
        {toast !== null && (
          <span
            data-testid="gallery-toast"
            style={{
              ...whiteText(12, 700),
              alignSelf: 'center',
              background: black(0.72),
              borderRadius: 999,
              padding: '8px 14px',
              marginBottom: 10,
            }}
          >
            {toast}
          </span>
        )}
        {caption !== '' && (
          <span
            data-testid="gallery-caption"
            style={{ ...whiteText(13.5, 400), textAlign: 'center', marginBottom: 10 }}
          >
            {caption}
          </span>
        )}
        <div style={{ display: 'flex', justifyContent: 'space-between', pointerEvents: 'auto' }}>
          <MediaGlassCircleButton
            icon="download"
            label="guardar"
            size={46}
            loading={saving}
            onTap={() => void saveCurrent()}
          />
          <MediaGlassCircleButton
            icon="share"
            label="compartir"
            size={46}
            onTap={() => {
              // The index is -1 for an empty list, so there may be nothing to share.
              if (current === undefined) return;
              void VeltharinNativeMediaUtils.shareMedia(addressOf(current), current.isVideoAttachment);
            }}
          />
        </div>
      </div>
    </div>
  );
}

/** Opens the gallery on a run of media messages; resolves when it closes. */
export const openMediaGallery = (
  navigator: NavigatorState,
  initialIndex: number,
  messages: readonly ChatMessageModel[],
  label: string,
): Promise<undefined> =>
  navigator
    .push(
      new Route<undefined>(
        (route) => (
          <ChatMediaGalleryOverlay
            messages={messages}
            initialIndex={initialIndex}
            label={label}
            route={route}
          />
        ),
        { label: 'galería', dismissible: true, Layer: GalleryLayer },
      ),
    )
    .then(() => undefined);
