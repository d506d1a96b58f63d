/*
 * Opens two bottom sheets about one message: its details under a small preview, and its reactions
 * with a palette for the viewer's own. Each works out who owns what, the names and the look before
 * opening, then builds its content from those values. The details sheet collects its rows in an
 * array and changes nothing. The reaction sheet resolves to the value tapped, which is applied to
 * the conversation only after the sheet has returned it.
 */
import type { ReactNode } from 'react';
import { cleanDisplayName, type ChatMessageModel } from '../../../models/veltharin_models';
import { VeltharinApiClient } from '../../../services/api_client';
import { VlIcon, type VeltharinIconName } from '../../../theme/veltharin_icons';
import {
  accent,
  argb,
  black,
  oneLine,
  primaryText,
  secondaryGrey,
  VeltharinAvatar,
  VeltharinCloseButton,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinSheetSurface,
  VeltharinUIState,
  VerifiedSoulBadge,
  white,
} from '../../../theme/veltharin_theme';
import { showModalBottomSheet, type NavigatorState } from '../../../ui';
import { formatTime } from '../conversation/display_rules';
import { ChatPicture } from '../conversation/chat_picture';
import type { ConversationController } from '../conversation/conversation_controller';
import { formatFullDateTime, messageTypeLabel, reactionCount, readTimeOf, voiceNoteLabel } from './message_info_rules';
import { QuickReactionButtons, reactionSheetLook } from './quick_reaction_buttons';
import { applyOptimisticReaction } from './reactions';

/**
 * The value takes the remaining width and is aligned right, so values of different lengths end on
 * the same edge. The label also marks the row in the DOM through data-info-row.
 */
function InfoRow({ light, icon, colour, label, value }: { light: boolean; icon: VeltharinIconName; colour: string; label: string; value: string }) {
  return (
    <div data-info-row={label} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '11px 12px' }}>
      <VlIcon icon={icon} size={16} color={colour} />
      <span style={VeltharinPalette.font(12.5, { weight: 600, color: secondaryGrey(light) })}>{label}</span>
      <span style={{ flex: 1, textAlign: 'right', ...VeltharinPalette.font(12.5, { weight: 600, color: primaryText(light) }) }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Shows the first kind of content that matches, in the order picture, audio, music title, text. A
 * message with none of them still gets a bubble with its time.
 */
function PreviewBubble({ message, light, mine, partnerAvatar }: { message: ChatMessageModel; light: boolean; mine: boolean; partnerAvatar: string | null }) {
  // The text colour follows the bubble, not the theme: own bubbles are black with white text, the
  // partner's white with black text. The light flag changes only the shadow.
  const ink = mine ? white(1) : black(1);
  const soft = mine ? white(0.65) : black(0.52);
  const image = (message.image_url ?? '').trim();
  const body = (message.body ?? '').trim();
  let content: ReactNode = null;
  if (image !== '') {
    // Story comes before video, so a clip shared from a story is titled 'historia' while its tile
    // still shows the video icon. Videos get that icon tile instead of a ChatPicture, and any text
    // is set under the title.
    const kind = (message.story_id ?? 0) >= 1 || (message.story_type ?? '') !== '' ? 'historia' : message.isVideoAttachment ? 'video' : 'foto';
    content = (
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        {message.isVideoAttachment ? (
          <div style={{ width: 44, height: 44, borderRadius: 10, background: argb(0xff9e9e9e, 0.28), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <VlIcon icon="video" size={20} color={ink} />
          </div>
        ) : (
          <ChatPicture
            address={image}
            local={message.isLocalFileAttachment}
            style={{ width: 44, height: 44, borderRadius: 10, overflow: 'hidden' }}
            placeholder={{ background: argb(0xff9e9e9e, 0.28) }}
            failed={{ background: argb(0xff9e9e9e, 0.28) }}
          />
        )}
        <div>
          <div style={VeltharinPalette.font(11, { weight: 700, color: soft })}>{kind}</div>
          {body !== '' && <div style={VeltharinPalette.font(13, { color: ink })}>{body}</div>}
        </div>
      </div>
    );
  } else if (message.hasAudio) {
    // Reached only without a picture. A duration of 75 seconds reads 'nota de voz · 1:15'.
    content = (
      <span style={{ display: 'flex', gap: 6, alignItems: 'center', ...VeltharinPalette.font(13, { color: ink }) }}>
        <VlIcon icon="soundwave" size={16} color={ink} />
        {voiceNoteLabel(message.audio_duration)}
      </span>
    );
  } else if ((message.music_title ?? '').trim() !== '') {
    // The title decides here, not the music address, so a track with a blank title falls through
    // to the message text.
    content = (
      <span style={{ display: 'flex', gap: 6, alignItems: 'center', ...VeltharinPalette.font(13, { color: ink }) }}>
        <VlIcon icon="music" size={16} color={ink} />
        {(message.music_title ?? '').trim()}
      </span>
    );
  } else if (body !== '') {
    // Plain text comes last because the picture branch already shows the body itself; the audio
    // and music branches leave it out.
    content = <span style={VeltharinPalette.font(13.5, { color: ink })}>{body}</span>;
  }
  // Own messages sit on the right and the partner's on the left, as the sender's side. The
  // partner's small avatar beside the time serves as the read mark, so it appears only on an own
  // message that was read.
  return (
    <div style={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', margin: '12px 0' }}>
      <div
        data-testid="info-bubble"
        style={{
          maxWidth: 280,
          borderRadius: 18,
          padding: '9px 12px',
          background: mine ? black(1) : white(1),
          boxShadow: `0 3px 10px ${black(light ? 0.08 : 0.3)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: mine ? 'flex-end' : 'flex-start',
          gap: 4,
        }}
      >
        {content}
        <span style={{ display: 'flex', alignItems: 'center', gap: 4, ...VeltharinPalette.font(10, { color: soft }) }}>
          {formatTime(message.created_at)}
          {mine && message.is_read && <VeltharinAvatar url={partnerAvatar} size={13} />}
        </span>
      </div>
    </div>
  );
}

/** Who sent a message, when, whether it was seen, edited or forwarded; read-only. */
export function showMessageInfoSheet(navigator: NavigatorState, controller: ConversationController, message: ChatMessageModel): Promise<void> {
  const light = VeltharinUIState.shared.lightMode;
  const own = VeltharinApiClient.shared.myProfile?.id ?? 0;
  // Without a profile the own id falls back to 0. Asking for at least 1 keeps that fallback from
  // matching a message whose sender id is 0.
  const mine = own >= 1 && message.sender_id === own;
  const partner = controller.partner.displayName;
  // Null means that no time of reading is known, which can be so even for a message marked as
  // read.
  const readTime = readTimeOf(message, mine, controller.status);
  // These two rows are present for every message, and both directions take their time from
  // created_at. The labels double as React keys below, so each row added here needs a label of its
  // own.
  const rows: { icon: VeltharinIconName; colour: string; label: string; value: string }[] = [
    { icon: 'person', colour: accent.blue, label: 'remitente', value: mine ? 'tú' : partner },
    mine
      ? { icon: 'send', colour: accent.indigo, label: 'enviado', value: formatFullDateTime(message.created_at) }
      : { icon: 'inbox', colour: accent.green, label: 'recibido', value: formatFullDateTime(message.created_at) },
  ];
  // A read message without a known time still gets its row, worded 'leído por' and the partner's
  // name instead of a date.
  if (mine && message.is_read)
    rows.push({ icon: 'checkDouble', colour: accent.blue, label: 'visto', value: readTime === null ? `leído por ${partner}` : formatFullDateTime(readTime) });
  // Excludes the row above, so an own message has either 'visto' or 'estado'; a partner's message
  // has neither. An own message that was read and edited ends with four rows: remitente, enviado,
  // visto, edición.
  if (mine && !message.is_read) rows.push({ icon: 'check', colour: secondaryGrey(light), label: 'estado', value: 'entregado' });
  if (message.is_edited) rows.push({ icon: 'edit', colour: accent.orange, label: 'edición', value: 'mensaje editado' });
  if (message.is_forwarded) rows.push({ icon: 'forward', colour: argb(0xff9c27b0), label: 'origen', value: 'reenviado' });
  // The promise settles with the sheet, and its result is dropped because this sheet has nothing
  // to answer.
  return showModalBottomSheet(
    navigator,
    () => (
      <div data-testid="message-info-sheet" style={{ padding: '12px 12px calc(var(--vl-safe-bottom, 0px) + 12px)' }}>
        <VeltharinGlassCard light={light} radius={22} padding={14}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ flex: 1, ...VeltharinPalette.font(15, { weight: 700, color: primaryText(light) }) }}>info del mensaje.</span>
            <VeltharinCloseButton light={light} size={28} />
          </div>
          <PreviewBubble message={message} light={light} mine={mine} partnerAvatar={controller.partner.avatar} />
          <div style={{ borderRadius: 14, background: VeltharinPalette.cardTint(light), border: `1px solid ${VeltharinPalette.border(light)}` }}>
            {rows.map((row, index) => (
              <div key={row.label} style={index > 0 ? { borderTop: `1px solid ${VeltharinPalette.border(light)}` } : undefined}>
                <InfoRow light={light} {...row} />
              </div>
            ))}
          </div>
        </VeltharinGlassCard>
      </div>
    ),
    { label: 'info del mensaje', radius: 22 },
  ).then(() => undefined);
}

/** Who reacted with what, and the palette to change or take back the viewer's own reaction. */
export async function showReactionInfoSheet(navigator: NavigatorState, controller: ConversationController, message: ChatMessageModel): Promise<void> {
  const client = VeltharinApiClient.shared;
  const light = VeltharinUIState.shared.lightMode;
  const viewer = client.myProfile?.id ?? 0;
  // A block in either direction counts, and a status not yet loaded counts as none. It hides the
  // partner's avatar and badge on the cards, while the name and username stay.
  const blocked = ['blocked_by_me', 'blocked_by_them'].includes(controller.status?.blocked_status ?? 'none');
  const partner = controller.partner;
  const profile = client.myProfile;
  // With no profile loaded, the client's username stands in for the display name.
  const ownName = profile === null ? client.username : cleanDisplayName(profile.display_name, profile.username);
  // Resolved once before the sheet opens, so the heading, the count and the cards all speak of the
  // same list.
  const reactions = message.resolvedReactions();
  // Empty when the viewer has not reacted, so the palette always gets a string as its current
  // value.
  const own = (message.reactionForUser(viewer) ?? '').trim();
  const picked = await showModalBottomSheet<string>(
    navigator,
    (route) => (
      <VeltharinSheetSurface light={light} radius={24} padding="10px 16px calc(var(--vl-safe-bottom, 0px) + 14px)">
        <div data-testid="reaction-info-sheet" style={{ display: 'flex', flexDirection: 'column' }}>
          <div style={{ alignSelf: 'center', width: 38, height: 4, borderRadius: 999, background: argb(0xff9e9e9e, 0.35), marginBottom: 10 }} />
          <span style={VeltharinPalette.font(16, { weight: 700, color: primaryText(light) })}>
            {reactions.length > 1 ? 'reacciones.' : 'reacción.'}
          </span>
          <span style={VeltharinPalette.font(11.5, { color: secondaryGrey(light) })}>{reactionCount(reactions.length)}</span>
          <span style={{ marginTop: 8, ...oneLine, ...VeltharinPalette.font(12, { color: secondaryGrey(light) }) }}>
            «{messageTypeLabel(message)}»
          </span>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 12 }}>
            {reactions.map((reaction) => {
              // The chat has two sides, so a card that is not the viewer's is shown as the
              // partner's. The check for at least 1 keeps a missing profile, with viewer 0, from
              // claiming a card.
              const mineCard = viewer >= 1 && reaction.user_id === viewer;
              // The viewer's own card is decided first, so a block never hides the viewer's own
              // avatar. For a blocked partner the avatar is null and the badge is off.
              const avatar = mineCard ? (profile?.avatar ?? null) : blocked ? null : partner.avatar;
              const verified = mineCard ? (profile?.is_verified ?? false) : !blocked && partner.verified;
              // The key joins user and reaction, which keeps cards apart when both people chose
              // the same emoji or one person has several.
              return (
                <VeltharinGlassCard key={`${String(reaction.user_id)}_${reaction.reaction}`} light={light} radius={18} padding="10px 12px">
                  <div data-reaction-card={mineCard ? 'own' : 'partner'} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                    <VeltharinAvatar url={avatar} size={42} />
                    <div style={{ flex: 1, minWidth: 0 }}>
                      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                        <span style={{ ...oneLine, ...VeltharinPalette.font(13.5, { weight: 700, color: primaryText(light) }) }}>
                          {mineCard ? `tú (${ownName})` : partner.displayName}
                        </span>
                        {verified && <VerifiedSoulBadge username={mineCard ? (profile?.username ?? '') : partner.username} size={13} />}
                      </div>
                      <div style={VeltharinPalette.font(11.5, { color: secondaryGrey(light) })}>
                        {mineCard ? 'toca tu emoji abajo para cambiar o quitar' : `@${partner.username}`}
                      </div>
                    </div>
                    <span style={{ fontSize: 24 }}>{reaction.displayEmoji}</span>
                  </div>
                </VeltharinGlassCard>
              );
            })}
          </div>
          <div style={{ marginTop: 6 }}>
            <VeltharinGlassCard light={light} radius={999} pill padding="4px 8px">
              <QuickReactionButtons
                light={light}
                current={own}
                look={reactionSheetLook}
                pick={(value) => {
                  // The tap is acknowledged first; the pop then closes the sheet and hands the
                  // value to picked.
                  VeltharinUIState.shared.impactLight();
                  route.pop(value);
                }}
              />
            </VeltharinGlassCard>
          </div>
        </div>
      </VeltharinSheetSurface>
    ),
    { label: 'reacciones', radius: 24 },
  );
  // Leaving the sheet without a tap gives undefined, and the reactions stay as they are.
  if (picked !== undefined) applyOptimisticReaction(controller, message.id, picked);
}
