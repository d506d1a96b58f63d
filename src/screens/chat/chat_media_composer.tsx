/*
 * Shows the picked photos and videos full screen and gives the caller either a batch to send or
 * null. ChatMediaComposerState holds the items, the index and the busy flags; the screen redraws
 * on its notifications and passes taps back to it, keeping only the caption text for itself.
 * openChatMediaComposer makes that state, pushes the route and waits, and the state's callback
 * pops the route with the result. However the route ends, the state is closed afterwards.
 */
import { useState } from 'react';
import { useListenable } from '../../foundation/use_listenable';
import { argb, black, GlassTextField, white, VeltharinPalette } from '../../theme/veltharin_theme';
import { VlIcon, type VeltharinIconName } from '../../theme/veltharin_icons';
import { useKeyboardInset } from '../../ui/keyboard_inset';
import { pageRoute, useNavigator, type NavigatorState } from '../../ui/navigator';
import type { ChatMediaBatchResult, ChatMediaDraftItem } from './chat_media/media_draft';
import { ChatMediaComposerState } from './chat_media/media_composer_state';
import { ComposerPager } from './chat_media/composer_pager';
import { DraftPhotoPage, DraftVideoPreview, PhotoThumbnail } from './chat_media/composer_pages';
import { RemoveBadge } from './chat_media/media_pieces';
import { openCreativePhotoEditor } from '../../app/routes';

const sendBlue = argb(0xff007aff);

/**
 * An icon takes precedence over text, so a caller passes one of the two. The on flag swaps the
 * colours and is announced as aria-pressed; one-shot actions such as closing or turning pass
 * false.
 */
function Tool({
  label,
  icon,
  text,
  on,
  disabled,
  onTap,
}: {
  label: string;
  icon?: VeltharinIconName;
  text?: string;
  on: boolean;
  disabled?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={on}
      disabled={disabled}
      onClick={onTap}
      style={{
        minWidth: 40,
        height: 40,
        borderRadius: 20,
        padding: '0 10px',
        cursor: 'pointer',
        background: on ? white(1) : black(0.45),
        border: on ? 'none' : `1px solid ${white(0.18)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...VeltharinPalette.font(12, { color: on ? black(1) : white(1), weight: 800 }),
      }}
    >
      {icon === undefined ? text : <VlIcon icon={icon} size={20} color={on ? black(1) : white(1)} />}
    </button>
  );
}

/**
 * Only the current item carries the remove badge, so dropping another one takes two taps: one to
 * select it, one on its cross. The badge sits beside the button and not inside it, because buttons
 * must not nest and a tap on the cross would bubble into onTap as well. The outer box is
 * positioned to anchor it.
 */
function Thumbnail({
  item,
  current,
  onTap,
  onRemove,
}: {
  /**
   * Its quarterTurns go to the thumbnail along with the bytes, since a turn is not part of the
   * bytes until preparedPhoto encodes them.
   */
  item: ChatMediaDraftItem;
  current: boolean;
  onTap: () => void;
  onRemove: () => void;
}) {
  return (
    <div style={{ position: 'relative', flex: 'none', width: 54, height: 54 }}>
      <button
        type="button"
        data-testid="composer-thumb"
        aria-label="ver"
        onClick={onTap}
        style={{
          width: 54,
          height: 54,
          padding: 0,
          borderRadius: 12,
          overflow: 'hidden',
          cursor: 'pointer',
          background: argb(0xff1a1c22),
          border: current ? `2.2px solid ${white(1)}` : `1px solid ${white(0.2)}`,
          transition: 'border 160ms',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {item.isVideo ? (
          <VlIcon icon="video" size={20} color={white(1)} />
        ) : (
          <PhotoThumbnail bytes={item.bytes} quarterTurns={item.quarterTurns} />
        )}
      </button>
      {current && (
        <RemoveBadge size={20} inset={-6} background={black(1)} testId="composer-remove" onTap={onRemove} />
      )}
    </div>
  );
}

/**
 * One element serves both the add and the send button, which React allows because an element is
 * only a description. The animation needs a keyframes rule named "spin" in the page's styles.
 */
const spinner = (
  <span
    aria-label="cargando"
    style={{
      width: 16,
      height: 16,
      borderRadius: 8,
      border: `2px solid ${white(0.4)}`,
      borderTopColor: white(1),
      animation: 'spin 0.8s linear infinite',
    }}
  />
);

/** The photo editor over the current photo (as it is, unturned); its JPEG replaces the photo. */
async function editCurrent(state: ChatMediaComposerState, navigator: NavigatorState): Promise<void> {
  const current = state.current;
  // Nothing to edit without an item, a video has no photo to open, and a batch being sent must not
  // change underneath.
  if (state.sending || current === undefined || current.isVideo) return;
  const edited = await openCreativePhotoEditor(navigator, current.bytes);
  // Null means the editor gave no picture, and the photo stays as it was.
  if (edited !== null) state.takeEditedPhoto(edited.bytes);
}

/** Full screen between the pick and the send: page through, turn, switch HD, mute, add, drop, caption. */
function ChatMediaComposer({
  state,
  caption,
  partnerName,
}: {
  state: ChatMediaComposerState;
  caption: string;
  partnerName: string;
}) {
  // Subscribes to the whole state and ignores the return value. The state object is the same one
  // throughout, so props alone would not bring its changes to the screen.
  useListenable(state);
  const navigator = useNavigator();
  // The caption only seeds the field. Edits live here until confirmSend receives them; closing
  // without a send returns null, so the caller does not get them.
  const [text, setText] = useState(caption);
  // the page keeps the screen's height; only the caption's panel rides on the keyboard
  const keyboard = useKeyboardInset();
  const { items, index, sending, picking } = state;
  // Can be undefined, hence the checks below: without an item neither the photo tools nor the
  // sound tool is shown.
  const current = state.current;
  return (
    <div
      data-testid="chat-media-composer"
      style={{ position: 'fixed', inset: 0, background: black(1), display: 'flex', flexDirection: 'column' }}
    >
      <ComposerPager
        items={items}
        index={index}
        onIndex={(next) => {
          // The pager reports a page change and gets the index back from the state. The thumbnails
          // use the same select, which keeps strip and pager on one item.
          state.select(next);
        }}
        renderPage={(item) =>
          item.isVideo ? (
            <DraftVideoPreview key={`draft_vid_${item.id}`} item={item} />
          ) : (
            <DraftPhotoPage item={item} />
          )
        }
      />
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '12px 12px 24px',
          background: `linear-gradient(${black(0.7)}, transparent)`,
        }}
      >
        <Tool
          label="cerrar"
          icon="close"
          on={false}
          disabled={sending}
          onTap={() => {
            // Ends in the state's callback, which pops the route without a result. The button is
            // off during a send, though system back can still leave the screen.
            state.close(null);
          }}
        />
        {items.length >= 2 && (
          <span
            data-testid="composer-counter"
            style={{
              padding: '4px 10px',
              borderRadius: 12,
              background: black(0.45),
              ...VeltharinPalette.font(12, { color: white(1), weight: 700 }),
            }}
          >
            {`${String(index + 1)} / ${String(items.length)}`}
          </span>
        )}
        <span style={{ flex: 1 }} />
        {current !== undefined && !current.isVideo && (
          <>
            <Tool
              label="hd"
              text="HD"
              on={current.hd}
              onTap={() => {
                // The flag belongs to the single photo and picks its preset in preparedPhoto: at
                // most 2048 on the longer side when on, 1440 when off.
                state.toggleHd();
              }}
            />
            <Tool
              label="girar"
              icon="refresh"
              on={false}
              disabled={sending}
              onTap={() => {
                state.rotateCurrent();
              }}
            />
            <Tool
              label="editar"
              icon="sparkles"
              on={false}
              disabled={sending}
              onTap={() => void editCurrent(state, navigator)}
            />
          </>
        )}
        {current?.isVideo === true && (
          <Tool
            label="sonido"
            icon={current.muted ? 'volumeOff' : 'volumeUp'}
            on={current.muted}
            onTap={() => {
              // The button follows muted, so it is highlighted when the sound is off.
              state.toggleMuted();
            }}
          />
        )}
      </div>
      <span style={{ flex: 1 }} />
      <div
        data-testid="composer-bottom-panel"
        style={{
          position: 'relative',
          marginBottom: keyboard,
          padding: '24px 12px 16px',
          background: `linear-gradient(transparent, ${black(0.8)})`,
        }}
      >
        <div style={{ display: 'flex', gap: 8, height: 62, alignItems: 'center', overflowX: 'auto' }}>
          {items.map((item, i) => (
            <Thumbnail
              key={item.id}
              item={item}
              current={i === index}
              onTap={() => {
                state.select(i);
              }}
              onRemove={() => {
                // The badge is drawn on the current thumbnail alone, so i equals index whenever
                // this runs.
                state.removeAt(i);
              }}
            />
          ))}
          <button
            type="button"
            aria-label="añadir"
            data-testid="composer-add"
            disabled={picking || sending}
            onClick={() => void state.addFromGallery()}
            style={{
              flex: 'none',
              width: 54,
              height: 54,
              borderRadius: 12,
              border: `1px solid ${white(0.2)}`,
              background: black(0.45),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            {picking ? spinner : <VlIcon icon="plus" size={20} color={white(1)} />}
          </button>
        </div>
        <div style={{ display: 'flex', gap: 8, alignItems: 'flex-end', marginTop: 8 }}>
          <div style={{ flex: 1, minWidth: 0, borderRadius: 22, background: white(0.12) }}>
            <GlassTextField
              light={false}
              variant="bare"
              textSize={14}
              lineHeight={18 / 14}
              lines={1}
              maxLines={3}
              padding="13px 14px"
              prose
              testId="composer-caption"
              ariaLabel="comentario"
              value={text}
              hint={`añade un comentario para ${partnerName}...`}
              onChange={setText}
            />
          </div>
          <button
            type="button"
            data-testid="composer-send"
            aria-label="enviar"
            onClick={() => void state.confirmSend(text)}
            style={{
              height: 44,
              minWidth: 64,
              borderRadius: 22,
              border: 'none',
              background: sendBlue,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
              padding: '0 14px',
              cursor: 'pointer',
              ...VeltharinPalette.font(14, { color: white(1), weight: 700 }),
            }}
          >
            {sending ? (
              spinner
            ) : (
              <>
                <VlIcon icon="send" size={18} color={white(1)} />
                {items.length}
              </>
            )}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Opens the composer; its result after a send, null when it was closed any other way. */
export async function openChatMediaComposer(
  navigator: NavigatorState,
  caption: string,
  drafts: readonly ChatMediaDraftItem[],
  partnerName: string,
): Promise<ChatMediaBatchResult | null> {
  // Filled in by the builder, because the state's callback needs the route handle r that the
  // builder receives. TypeScript does not follow that assignment and would still take the variable
  // for null after the push, hence the cast further down.
  let state: ChatMediaComposerState | null = null;
  const route = pageRoute<ChatMediaBatchResult>(
    (r) => {
      // Created once and kept: the builder may run again, and a fresh state would start over from
      // the original drafts, losing turns, removals and added items.
      state ??= new ChatMediaComposerState(drafts, (result) => {
        // A null result is popped as undefined, the same as leaving with no result at all.
        r.pop(result ?? undefined);
      });
      return <ChatMediaComposer state={state} caption={caption} partnerName={partnerName} />;
    },
    { label: 'chat-media-composer' },
  );
  // Settles when the route is popped, by the state's callback or by system back. The close after
  // it runs in both cases, so a state that has already finished has to accept another close
  // without popping again.
  const result = await navigator.push(route);
  // system back while preparing: whatever finishes later is not sent
  (state as ChatMediaComposerState | null)?.close(null);
  // Turns the undefined of a pop without a result back into the promised null.
  return result ?? null;
}
