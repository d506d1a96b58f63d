/*
 * Renders the part of the profile below the cover and turns the page's view state into text, pills
 * and cards. Loaded data comes in through the view and most taps go out through the actions, while
 * the birthday wish and the e-mail link are sent from here directly. The only state kept locally
 * is the text of the wish. The divider at the very end carries the anchor ref, which the post
 * count in the stats row uses as its scroll target.
 */
import { animate } from 'motion';
import { useState, type RefObject } from 'react';
import { countText } from '../../models/count_text';
import { MusicTrackModel } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  argb,
  GlassTextField,
  grey,
  oneLine,
  primaryText,
  secondaryGrey,
  VeltharinAvatar,
  VeltharinLiquidButton,
  VeltharinPalette,
  VerifiedSoulBadge,
} from '../../theme/veltharin_theme';
import { showSnackBar } from '../../ui';
import { genderIcon } from './edit_profile/edit_profile_rules';
import { ProfileMusicPlayerCard } from './profile_music_player_card';
import { HighlightsRow } from './profile_highlights';
import { plainButton } from '../../theme/veltharin_theme/plain_button';
import { MetaPill, SendCard } from './profile_page_parts';
import type { ProfilePageProps } from './profile_page_view';

/**
 * Control points of a cubic Bézier: the movement starts fast and slows towards its end.
 */
const easeOutCubic = [0.33, 1, 0.68, 1] as const;

/** Scrolls the page's list over 380 ms until `element` stands at its top, or as near as the list goes. */
function scrollToTop(element: HTMLElement) {
  // Climbs from the element to the nearest ancestor whose computed overflow-y scrolls. Starting at
  // the parent keeps the element itself from being picked.
  let list = element.parentElement;
  while (list !== null && !['auto', 'scroll'].includes(getComputedStyle(list).overflowY))
    list = list.parentElement;
  // With no scrolling ancestor there is nothing to move, so the tap has no effect.
  if (list === null) return;
  const scroller = list;
  // The furthest the list can scroll: content height less visible height.
  const max = scroller.scrollHeight - scroller.clientHeight;
  // Both rectangles are relative to the viewport, so their difference is how far the element now
  // sits below the list's top edge. Scrolled to 100, with the element at 500 and the list at 60,
  // the target is 100 + 500 - 60 = 540.
  const target =
    scroller.scrollTop + element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  // The clamp keeps the target within the list's range. For a target of 540 in a list that can
  // scroll only 400, the animation ends at 400 instead of spending its last part pushing against
  // the end.
  animate(scroller.scrollTop, Math.min(max, Math.max(0, target)), {
    duration: 0.38,
    ease: easeOutCubic,
    // The animation runs on a plain number, so each step has to be written to the list by hand.
    onUpdate: (value) => {
      scroller.scrollTop = value;
    },
  });
}

/** The person under the cover: avatar, name, counts, bio, facts, song, notices and highlights. */
export function Body({
  view,
  actions,
  profile,
  anchor,
}: ProfilePageProps & { anchor: RefObject<HTMLDivElement | null> }) {
  const { light, data } = view;
  const reply = data.profileResponse;
  const muted = secondaryGrey(light);
  const primary = primaryText(light);
  const [wish, setWish] = useState('');
  // Three cases: a story with something unseen gets a thick blue ring, a story already seen in
  // full gets a thinner grey one, and no story, or a status not known yet, passes no border props
  // at all, which leaves the avatar to its own defaults.
  const ring =
    data.storyStatus?.has_story === true
      ? data.storyStatus.all_viewed
        ? { borderColor: grey(0.5), borderWidth: 2.6 }
        : { borderColor: argb(0xff007aff), borderWidth: 4.2 }
      : {};
  // While the owner previews the page as a visitor, the number has to match the filtered list
  // below it: if 4 posts remain in the preview, it says 4 whatever the server counted. Otherwise
  // the server's count is used, or 0 before there is a reply.
  const postCount =
    view.own && view.previewMode !== null ? view.effectivePosts.length : (reply?.ecos_count ?? 0);
  // A null track leaves out the player card entirely.
  const track = MusicTrackModel.fromProfileSongJson(profile.profile_song_url);
  const birthdayText = profile.displayBirthdayText;
  const gender = genderIcon(profile.gender);
  const email = data.emailStatus;
  // A locked profile hides the row. The owner gets it even when empty, because the tile for adding
  // a highlight lives in it; a visitor gets it only when there is at least one highlight.
  const showHighlights = !view.effectiveLocked && (view.effectiveOwn || data.highlights.length > 0);
  const sendWish = async () => {
    // Spaces around the wish are dropped, and a wish of spaces alone is never sent.
    const text = wish.trim();
    if (text === '') return;
    const result = await VeltharinApiClient.shared.sendBirthdayWish(data.birthdayCsrf, text, profile.id);
    // The page may have gone away while the request was running; then neither the state nor a
    // snack bar should be touched.
    if (!view.isShown()) return;
    // The field is emptied only on success, so after a refusal the text is still there to send
    // again. The server's message is shown in both cases.
    if (result.success) setWish('');
    showSnackBar(result.message);
  };
  // The inner reply is the answer to this request and hides the profile reply of the same name
  // outside. Its message is preferred, then its error, then a fixed text; only null or undefined
  // moves on to the next one.
  const sendEmailLink = async () => {
    const reply = await VeltharinApiClient.shared.requestEmailVerificationLink(email?.csrf ?? '');
    if (!view.isShown()) return;
    showSnackBar(reply.message ?? reply.error ?? 'enlace enviado');
  };
  return (
    <div style={{ marginTop: -48, padding: '0 16px', position: 'relative' }}>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 10 }}>
        <button
          type="button"
          aria-label="foto de perfil"
          onClick={actions.tapAvatar}
          style={{ ...plainButton, flex: 'none' }}
        >
          <VeltharinAvatar url={profile.avatar} size={92} {...ring} />
        </button>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>{actions.avatarButtons}</div>
      </div>
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
        <span
          data-testid="profile-name"
          style={{ ...oneLine, ...VeltharinPalette.font(22, { weight: 700, color: primary }) }}
        >
          {profile.displayName}
        </span>
        {profile.is_verified && <VerifiedSoulBadge username={profile.username} size={18} />}
        {profile.is_private && (
          <span data-testid="profile-private-lock">
            <VlIcon icon="lock" size={15} color={muted} />
          </span>
        )}
      </div>
      <div style={VeltharinPalette.font(12.5, { color: muted })}>@{profile.username}</div>
      {!view.effectiveLocked && (
        <div
          data-testid="profile-stats"
          style={{
            marginTop: 10,
            display: 'flex',
            alignItems: 'center',
            ...VeltharinPalette.font(12, { color: primary }),
          }}
        >
          <button
            type="button"
            onClick={() => {
              // The anchor is the divider at the end of this component, so the tap brings the
              // start of the posts to the top. The ref is null until that divider is mounted.
              if (anchor.current !== null) scrollToTop(anchor.current);
            }}
            style={{ ...plainButton, ...VeltharinPalette.font(12, { weight: 600, color: primary }) }}
          >
            {countText(postCount, 'publicación', 'publicaciones')}
          </button>
          {!view.own && data.friendStatus.status !== 'friends' && (
            <>
              <span style={{ whiteSpace: 'pre' }}>{'  ·  '}</span>
              <button
                type="button"
                onClick={actions.openFriends}
                style={{ ...plainButton, ...VeltharinPalette.font(12, { weight: 700, color: primary }) }}
              >
                {reply?.friends.length ?? 0} amigos
              </button>
            </>
          )}
        </div>
      )}
      {(profile.bio ?? '').trim() !== '' && (
        <div
          style={{
            marginTop: 10,
            whiteSpace: 'pre-wrap',
            ...VeltharinPalette.font(13, { height: 1.4, color: primary }),
          }}
        >
          {profile.bio}
        </div>
      )}
      <div style={{ marginTop: 10, display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {(profile.location ?? '') !== '' && <MetaPill light={light} text={`📍 ${profile.location ?? ''}`} />}
        {(profile.pronouns ?? '') !== '' && <MetaPill light={light} text={profile.pronouns} />}
        {birthdayText !== null && <MetaPill light={light} text={`🎂 ${birthdayText}`} />}
        {gender !== null && (
          <MetaPill light={light} text={<VlIcon icon={gender} size={13} color={primary} />} />
        )}
        {(profile.hobby ?? '') !== '' && <MetaPill light={light} text={`✦ ${profile.hobby ?? ''}`} />}
      </div>
      {track !== null && (
        <div style={{ marginTop: 12 }}>
          <ProfileMusicPlayerCard track={track} light={light} />
        </div>
      )}
      {view.own && email !== null && !email.verified && (
        <div style={{ marginTop: 12 }}>
          <SendCard light={light} padding="8px 12px" onSend={() => void sendEmailLink()}>
            <VlIcon icon="unread" size={18} color={argb(0xffffb300)} />
            <span style={{ flex: 1, ...VeltharinPalette.font(11.5, { color: primary }) }}>
              verifica tu correo ({email.email ?? ''})
            </span>
          </SendCard>
        </div>
      )}
      {data.profileBirthdayToday && (
        <div style={{ marginTop: 10 }} data-testid="profile-birthday-button">
          <VeltharinLiquidButton light={light} radius={18} padding="10px 14px" onTap={actions.tapBirthday}>
            <span style={VeltharinPalette.font(12.5, { weight: 700, color: primary })}>
              🎂{' '}
              {view.own ? '¡hoy es tu cumpleaños! ver saludos' : '¡hoy es su cumpleaños! toca para celebrar'}{' '}
              🎉
            </span>
          </VeltharinLiquidButton>
        </div>
      )}
      {!view.own && data.friendBirthdayToday && (
        <div style={{ marginTop: 12 }}>
          <SendCard light={light} padding="6px 8px 6px 12px" onSend={() => void sendWish()}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <GlassTextField
                light={light}
                variant="bare"
                testId="birthday-wish-field"
                hint="🎂 ¡es su cumple! déjale un saludo..."
                textSize={12.5}
                capitalize
                value={wish}
                onChange={setWish}
              />
            </div>
          </SendCard>
        </div>
      )}
      {showHighlights && (
        <HighlightsRow
          light={light}
          highlights={data.highlights}
          canAdd={view.effectiveOwn}
          onAdd={actions.openNewHighlight}
          onOpen={(highlight) => void actions.openHighlight(highlight)}
          onEdit={actions.editHighlight}
        />
      )}
      <div
        ref={anchor}
        data-testid="profile-posts-divider"
        style={{ marginTop: 16, marginBottom: 14, height: 1, display: 'flex', alignItems: 'center' }}
      >
        <div style={{ height: 0.7, width: '100%', backgroundColor: VeltharinPalette.border(light) }} />
      </div>
    </div>
  );
}
