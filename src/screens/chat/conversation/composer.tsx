/*
 * Draws the bottom of a conversation: the pending song card, the reply banner, and the input row
 * or, during a recording, the recording bar. The text, song and reply target live in the
 * controller's draft, not in component state; handlers write to the draft, and its notification
 * redraws the composer. The draft's canSend decides between the send and the microphone button.
 * Camera, gallery and voice actions are passed on with the controller, while a chosen song waits
 * in the draft until it is sent or removed.
 */
import { motion } from 'motion/react';
import { useRef, useState } from 'react';
import { VeltharinApiClient } from '../../../services/api_client';
import {
  argb,
  black,
  primaryText,
  VeltharinGlassCard,
  VeltharinPalette,
  white,
} from '../../../theme/veltharin_theme';
import { showVeltharinGlassMenu, VlIcon, type VeltharinIconName } from '../../../theme/veltharin_icons';
import { useNavigator } from '../../../ui';
import type { ConversationController } from './conversation_controller';
import { replyBannerText, replySnippet } from './display_rules';
import { pickCameraMedia, pickGalleryMedia, startVoiceNote } from './pending_features';
import { mutedGrey } from './row_env';
import { voiceNoteFor } from '../chat_media/voice_note';
import { VoiceRecordingBar } from '../chat_media/voice_recording_bar';
import { useListenable } from '../../../foundation/use_listenable';
import { GlassTextField } from '../../../theme/veltharin_theme/glass_text_field';
import { MusicPickerSheet } from '../../../app/routes';

/** Ease-out-back: a small overshoot as the button pops in. */
const popEase = [0.34, 1.56, 0.64, 1] as const;

/**
 * The button itself is a bare 44 px square with its browser styling removed, and the glass card
 * inside draws the circle: radius 22 is half the side. The label is its only accessible name,
 * since the content is just an icon.
 */
function GlassCircleButton({
  icon,
  label,
  light,
  onTap,
  testId,
}: {
  icon: VeltharinIconName;
  label: string;
  light: boolean;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{
        width: 44,
        height: 44,
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <VeltharinGlassCard light={light} radius={22} pill style={{ width: 44, height: 44 }}>
        <span
          style={{ display: 'flex', width: 44, height: 44, alignItems: 'center', justifyContent: 'center' }}
        >
          <VlIcon icon={icon} size={20} color={primaryText(light)} />
        </span>
      </VeltharinGlassCard>
    </button>
  );
}

/**
 * The 4 px padding around the 16 px icon widens the tap area to 24 px.
 */
function CloseCross({ light, label, onTap }: { light: boolean; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ border: 'none', background: 'none', padding: 4, cursor: 'pointer', flex: 'none' }}
    >
      <VlIcon icon="close" size={16} color={mutedGrey(light)} />
    </button>
  );
}

/** The pending song, the reply banner and the input row with its send or microphone button. */
/** The pending song's cover, or the note tile when it has none or its picture fails. */
function SongCover({ cover, colour }: { cover: string | null; colour: string }) {
  // Holds the address that failed and not a plain flag, so when the user picks another song its
  // cover is tried at once with nothing to reset.
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const address = (cover ?? '').trim();
  // A null or blank cover ends here too and never reaches the img, so no request goes out for an
  // empty address.
  if (address === '' || failedFor === address) return <VlIcon icon="music" size={18} color={colour} />;
  return (
    <img
      data-testid="pending-song-cover"
      src={VeltharinApiClient.resolveMediaUrl(address)}
      alt=""
      onError={() => {
        setFailedFor(address);
      }}
      style={{ width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

export function Composer({
  controller,
  light,
  wallpaper,
}: {
  controller: ConversationController;
  light: boolean;
  /**
   * True when the chat has a wallpaper behind the composer, which gives the song and reply cards a
   * tint.
   */
  wallpaper: boolean;
}) {
  const navigator = useNavigator();
  // Kept so the send button can give the focus back to the text field.
  const field = useRef<HTMLTextAreaElement | null>(null);
  // The recorder is looked up by controller, so it belongs to the conversation and not to this
  // component.
  const recorder = voiceNoteFor(controller);
  // Takes only the isRecording flag through the selector; the recording bar receives the recorder
  // itself for anything that changes during a recording.
  const recording = useListenable(recorder, (r) => r.isRecording);
  // the composer alone listens to its draft, so a keystroke redraws nothing else
  const draft = controller.draft;
  useListenable(draft);
  // Read on each render, after the subscription above, so both follow the draft's latest state.
  const { pendingMusic, replyTarget } = draft;
  const tint = wallpaper ? (light ? white(0.48) : argb(0xff141418, 0.42)) : undefined;
  // Without a wallpaper the tint prop is left out altogether instead of being passed as undefined,
  // so the card keeps its own default.
  const cardTint = tint === undefined ? {} : { tint };
  const text = primaryText(light);
  const openCamera = async () => {
    // The menu is awaited and gives undefined when it is closed without a choice, in which case
    // nothing happens.
    const choice = await showVeltharinGlassMenu<'cam_photo' | 'cam_video'>(navigator, {
      light,
      margin: { left: 10, bottom: 64 },
      width: 224,
      items: [
        { value: 'cam_photo', label: 'tomar foto', icon: 'camera' },
        { value: 'cam_video', label: 'grabar video (30s)', icon: 'video' },
      ],
    });
    if (choice !== undefined) pickCameraMedia(controller, choice, navigator);
  };
  const openPlus = async () => {
    // The left margin of 60 lines the menu up with the plus button: 10 px of composer padding, 44
    // px of camera button and a 6 px gap. The bottom margin of 64 clears a one-line row, which
    // takes 44 px plus 8 px of padding.
    const choice = await showVeltharinGlassMenu<'photo' | 'video' | 'music'>(navigator, {
      light,
      margin: { left: 60, bottom: 64 },
      width: 210,
      items: [
        { value: 'photo', label: 'fotos y videos', icon: 'gallery' },
        { value: 'video', label: 'video', icon: 'video' },
        { value: 'music', label: 'música', icon: 'music', dividerBefore: true },
      ],
    });
    // Music opens its own sheet and sends nothing; the other two values go to the gallery picker.
    // Testing it first also narrows the type, so pickGalleryMedia can receive only photo or video.
    if (choice === 'music') {
      await MusicPickerSheet.open(
        navigator,
        light,
        (track) => {
          // The picked track is only stored here. The draft then notifies, and the song card
          // appears above the input.
          draft.setPendingMusic(track);
        },
        { heightFactor: 0.82, label: 'música' },
      );
    } else if (choice !== undefined) {
      pickGalleryMedia(controller, choice, navigator);
    }
  };
  // Read once so that the key and the button below always agree. The key changes between send and
  // mic, which makes React mount a new motion.div and replay the pop; with a constant key it would
  // run on the first mount only.
  const canSend = draft.canSend;
  return (
    <div
      data-testid="composer"
      style={{ display: 'flex', flexDirection: 'column', gap: 6, padding: '0 10px 8px' }}
    >
      {pendingMusic !== null && (
        <VeltharinGlassCard light={light} radius={16} padding={8} {...cardTint}>
          <div data-testid="pending-song" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <div
              style={{
                width: 42,
                height: 42,
                borderRadius: 10,
                overflow: 'hidden',
                flex: 'none',
                background: black(0.1),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <SongCover cover={pendingMusic.cover} colour={text} />
            </div>
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <span style={VeltharinPalette.font(12, { weight: 700, color: text })}>
                {pendingMusic.title}
              </span>
              {pendingMusic.artist !== '' && (
                <span style={VeltharinPalette.font(10.5, { color: mutedGrey(light) })}>
                  {pendingMusic.artist}
                </span>
              )}
            </div>
            <CloseCross
              light={light}
              label="quitar canción"
              onTap={() => {
                // Clearing the song can also change canSend, so the button may turn back into the
                // microphone.
                draft.setPendingMusic(null);
              }}
            />
          </div>
        </VeltharinGlassCard>
      )}
      {replyTarget !== null && (
        <VeltharinGlassCard light={light} radius={14} padding={8} {...cardTint}>
          <div data-testid="reply-banner" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={{ width: 3, height: 30, borderRadius: 2, background: text, flex: 'none' }} />
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <span style={VeltharinPalette.font(11, { weight: 700, color: text })}>
                {replyBannerText(replyTarget, controller.ownId, controller.partner.displayName)}
              </span>
              <span
                style={{
                  ...VeltharinPalette.font(11.5, { color: mutedGrey(light) }),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {replySnippet(replyTarget)}
              </span>
            </div>
            <CloseCross
              light={light}
              label="cancelar respuesta"
              onTap={() => {
                // Drops the reply target only; the typed text and the pending song stay in the
                // draft.
                draft.setReplyTarget(null);
              }}
            />
          </div>
        </VeltharinGlassCard>
      )}
      {recording ? (
        <VoiceRecordingBar recorder={recorder} light={light} />
      ) : (
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: 6 }}>
          <GlassCircleButton icon="camera" label="cámara" light={light} onTap={() => void openCamera()} />
          <GlassCircleButton icon="plus" label="adjuntar" light={light} onTap={() => void openPlus()} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <VeltharinGlassCard light={light} radius={22} padding="0 14px">
              <GlassTextField
                light={light}
                variant="bare"
                ref={field}
                testId="composer-input"
                ariaLabel="mensaje"
                hint="escribe un mensaje..."
                lines={1}
                maxLines={4}
                textSize={14.5}
                lineHeight={1.3}
                padding="12.5px 0"
                prose
                value={draft.text}
                onChange={(value) => {
                  // The field is controlled, so each keystroke goes through the draft and returns
                  // as value. That also keeps the text while a recording replaces the input row
                  // and unmounts the field.
                  draft.setText(value);
                }}
              />
            </VeltharinGlassCard>
          </div>
          <motion.div
            key={canSend ? 'send' : 'mic'}
            initial={{ opacity: 0, scale: 0.82 }}
            animate={{ opacity: 1, scale: 1 }}
            transition={{ duration: 0.18, ease: popEase }}
            style={{ width: 44, height: 44, flex: 'none', position: 'relative' }}
          >
            {canSend ? (
              <button
                type="button"
                data-testid="btn_send_outside"
                aria-label="enviar"
                onClick={() => {
                  // The promise is not awaited, so the focus call below runs within the same tap
                  // and does not depend on how the sending ends.
                  void controller.send();
                  // Tapping the button can take the focus from the field; returning it lets the
                  // user go on typing, with the on-screen keyboard still open on a phone.
                  field.current?.focus();
                }}
                style={{
                  width: 44,
                  height: 44,
                  borderRadius: 22,
                  border: 'none',
                  background: light ? black(1) : white(1),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                <VlIcon icon="arrowUp" size={20} color={light ? white(1) : black(1)} />
              </button>
            ) : (
              <GlassCircleButton
                icon="mic"
                label="nota de voz"
                testId="btn_mic_outside"
                light={light}
                onTap={() => {
                  // Once the recorder reports isRecording, the whole input row gives way to the
                  // recording bar, while the song and reply cards above remain.
                  startVoiceNote(controller);
                }}
              />
            )}
          </motion.div>
        </div>
      )}
    </div>
  );
}
