import { animate } from 'motion';
import { useRef, useState, type ReactElement } from 'react';
import {
  MusicTrackModel,
  type FragmentPostModel,
  type StoryHighlightModel,
  type UserProfileModel,
} from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  argb,
  black,
  oneLine,
  primaryText,
  secondaryGrey,
  VeltharinAvatar,
  VeltharinCircleGlass,
  VeltharinGlassCard,
  VeltharinLiquidButton,
  OverPlainBackdrop,
  VeltharinPalette,
  VerifiedSoulBadge,
  grey,
} from '../../theme/veltharin_theme';
import { PullToRefreshList, showSnackBar, usePressAndHold, type NavigatorState } from '../../ui';
import { ProfileMusicPlayerCard } from './profile_music_player_card';
import { genderIcon } from './edit_profile/edit_profile_rules';
import type { ProfileData } from './profile_load';
import { PrivateProfileLockCard } from './restricted_views';
import type { PreviewMode } from './use_profile_state';
import { countText } from '../../models/count_text';
import { FragmentCardWidget } from '../../app/routes';

export interface ProfilePageView {
  data: ProfileData;
  light: boolean;
  embeddedInTabs: boolean;
  own: boolean;
  effectiveOwn: boolean;
  previewMode: PreviewMode | null;
  effectivePosts: readonly FragmentPostModel[];
  effectiveLocked: boolean;
  navigator: NavigatorState;
  isShown: () => boolean;
}

export interface ProfilePageActions {
  loadAll: () => Promise<void>;
  back: () => void;
  openVisitors: () => void;
  openSettings: () => void;
  openEditProfile: () => void;
  openCover: (url: string) => void;
  tapAvatar: () => void;
  openNewHighlight: () => void;
  /** Resolves once the viewer has closed and the page reloaded. */
  openHighlight: (highlight: StoryHighlightModel) => Promise<void>;
  /** None where a hold on a highlight does nothing: another user's profile. */
  editHighlight: ((highlight: StoryHighlightModel) => void) | null;
  startPreview: () => void;
  tapBirthday: () => void;
  openFriends: () => void;
  topBarMenu: ReactElement | null;
  avatarButtons: ReactElement;
}

const coverGradient = (light: boolean) =>
  light
    ? `linear-gradient(135deg, ${argb(0xffe5e4de)}, ${argb(0xffeeece6)}, ${argb(0xfff6f5f0)})`
    : `linear-gradient(135deg, ${argb(0xff1c1d23)}, ${argb(0xff131419)}, ${argb(0xff0a0b0f)})`;

const coverMask =
  'linear-gradient(to bottom, #000 0%, #000 44%, rgba(0,0,0,0.784) 66%, rgba(0,0,0,0.353) 84%, transparent 100%)';

function MetaPill({ text, light }: { text: React.ReactNode; light: boolean }) {
  return (
    <VeltharinGlassCard light={light} radius={20} padding="5px 10px">
      <span style={{ whiteSpace: 'pre', ...VeltharinPalette.font(11, { color: primaryText(light) }) }}>
        {text}
      </span>
    </VeltharinGlassCard>
  );
}

function SendTextButton({ light, onTap }: { light: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        ...VeltharinPalette.font(12, { weight: 700, color: primaryText(light) }),
      }}
    >
      enviar
    </button>
  );
}

const highlightTile = {
  width: 68,
  flex: 'none',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 6,
  border: 'none',
  background: 'none',
  padding: 0,
  cursor: 'pointer',
  WebkitTouchCallout: 'none',
  userSelect: 'none',
} as const;

/** One highlight of the row: a tap plays it, a hold (on the own profile) edits it. */
function HighlightTile({
  light,
  highlight,
  onTap,
  onHold,
}: {
  light: boolean;
  highlight: StoryHighlightModel;
  onTap: () => void;
  onHold: (() => void) | null;
}) {
  const press = usePressAndHold(onTap, onHold);
  return (
    <button
      type="button"
      data-highlight-id={highlight.id}
      aria-label={highlight.title}
      {...press}
      style={highlightTile}
    >
      <VeltharinAvatar
        url={highlight.resolvedCoverPath}
        size={58}
        borderColor={VeltharinPalette.border(light)}
        borderWidth={1.5}
      />
      <span
        style={{ ...oneLine, maxWidth: 68, ...VeltharinPalette.font(10.5, { color: primaryText(light) }) }}
      >
        {highlight.title}
      </span>
    </button>
  );
}

const easeOutCubic = [0.33, 1, 0.68, 1] as const;

/** Scrolls the page's list over 380 ms until `element` stands at its top, or as near as the list goes. */
function scrollToTop(element: HTMLElement) {
  let list = element.parentElement;
  while (list !== null && !['auto', 'scroll'].includes(getComputedStyle(list).overflowY)) list = list.parentElement;
  if (list === null) return;
  const scroller = list;
  const max = scroller.scrollHeight - scroller.clientHeight;
  const target = scroller.scrollTop + element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  animate(scroller.scrollTop, Math.min(max, Math.max(0, target)), {
    duration: 0.38,
    ease: easeOutCubic,
    onUpdate: (value) => {
      scroller.scrollTop = value;
    },
  });
}

function Header({
  view,
  actions,
  profile,
}: {
  view: ProfilePageView;
  actions: ProfilePageActions;
  profile: UserProfileModel;
}) {
  const { light } = view;
  const cover = (profile.cover_url ?? '').trim();
  const visits = view.data.profileResponse?.profile_visits_count ?? 0;
  const coverUrl = cover !== '' ? VeltharinApiClient.resolveMediaUrl(cover) : '';
  return (
    <div style={{ position: 'relative', height: 270 }}>
      <div
        onClick={() => {
          if (coverUrl !== '') actions.openCover(coverUrl);
          else if (view.effectiveOwn) actions.openEditProfile();
        }}
        style={{ position: 'absolute', inset: 0, maskImage: coverMask, WebkitMaskImage: coverMask }}
      >
        {coverUrl !== '' ? (
          <img src={coverUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <div
            style={{
              width: '100%',
              height: '100%',
              backgroundImage: coverGradient(light),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div style={{ marginTop: -20 }}>
              <MetaPill
                light={light}
                text={
                  <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
                    <VlIcon icon="gallery" size={14} color={secondaryGrey(light)} />
                    {view.own ? 'sin portada · editar para añadir' : 'sin foto de portada'}
                  </span>
                }
              />
            </div>
          </div>
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          backgroundImage: `linear-gradient(to bottom, ${black(0.24)}, transparent 34%)`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: 'calc(var(--vl-safe-top, 0px) + 8px) 14px 0',
        }}
      >
        {!view.embeddedInTabs && (
          <button
            type="button"
            aria-label="atrás"
            onClick={actions.back}
            style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
          >
            <VeltharinCircleGlass
              light={light}
              size={40}
              icon={<VlIcon icon="back" size={20} color={primaryText(light)} />}
            />
          </button>
        )}
        <div style={{ flex: 1 }} />
        {view.effectiveOwn && (
          <>
            <button
              type="button"
              data-testid="profile-visits-pill"
              aria-label="visitas"
              onClick={actions.openVisitors}
              style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
            >
              <VeltharinGlassCard
                light={light}
                radius={20}
                padding="0 14px"
                style={{ height: 40, display: 'flex', alignItems: 'center' }}
              >
                <span
                  style={{
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: 6,
                    height: 40,
                    ...VeltharinPalette.font(12, { weight: 700, color: primaryText(light) }),
                  }}
                >
                  <VlIcon icon="eye" size={18} color={primaryText(light)} />
                  {visits > 0 ? String(visits) : null}
                </span>
              </VeltharinGlassCard>
            </button>
            <button
              type="button"
              aria-label="ajustes"
              onClick={actions.openSettings}
              style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
            >
              <VeltharinCircleGlass
                light={light}
                size={40}
                icon={<VlIcon icon="settings" size={20} color={primaryText(light)} />}
              />
            </button>
          </>
        )}
        {!view.own && actions.topBarMenu}
      </div>
    </div>
  );
}

function Body({
  view,
  actions,
  profile,
  anchor,
}: {
  view: ProfilePageView;
  actions: ProfilePageActions;
  profile: UserProfileModel;
  anchor: React.RefObject<HTMLDivElement | null>;
}) {
  const { light, data } = view;
  const reply = data.profileResponse;
  const muted = secondaryGrey(light);
  const primary = primaryText(light);
  const [wish, setWish] = useState('');
  const ring =
    data.storyStatus?.has_story === true
      ? data.storyStatus.all_viewed
        ? { borderColor: grey(0.5), borderWidth: 2.6 }
        : { borderColor: argb(0xff007aff), borderWidth: 4.2 }
      : {};
  const postCount =
    view.own && view.previewMode !== null ? view.effectivePosts.length : (reply?.ecos_count ?? 0);
  const track = MusicTrackModel.fromProfileSongJson(profile.profile_song_url);
  const birthdayText = profile.displayBirthdayText;
  const gender = genderIcon(profile.gender);
  const email = data.emailStatus;
  const showHighlights = !view.effectiveLocked && (view.effectiveOwn || data.highlights.length > 0);
  const sendWish = async () => {
    const text = wish.trim();
    if (text === '') return;
    const result = await VeltharinApiClient.shared.sendBirthdayWish(data.birthdayCsrf, text, profile.id);
    if (!view.isShown()) return;
    if (result.success) setWish('');
    showSnackBar(result.message);
  };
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
          style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', flex: 'none' }}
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
              if (anchor.current !== null) scrollToTop(anchor.current);
            }}
            style={{
              border: 'none',
              background: 'none',
              padding: 0,
              cursor: 'pointer',
              ...VeltharinPalette.font(12, { weight: 600, color: primary }),
            }}
          >
            {countText(postCount, 'publicación', 'publicaciones')}
          </button>
          {!view.own && data.friendStatus.status !== 'friends' && (
            <>
              <span style={{ whiteSpace: 'pre' }}>{'  ·  '}</span>
              <button
                type="button"
                onClick={actions.openFriends}
                style={{
                  border: 'none',
                  background: 'none',
                  padding: 0,
                  cursor: 'pointer',
                  ...VeltharinPalette.font(12, { weight: 700, color: primary }),
                }}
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
          <VeltharinGlassCard light={light} radius={16} padding="8px 12px">
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <VlIcon icon="unread" size={18} color={argb(0xffffb300)} />
              <span style={{ flex: 1, ...VeltharinPalette.font(11.5, { color: primary }) }}>
                verifica tu correo ({email.email ?? ''})
              </span>
              <SendTextButton light={light} onTap={() => void sendEmailLink()} />
            </div>
          </VeltharinGlassCard>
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
          <VeltharinGlassCard light={light} radius={16} padding="6px 8px 6px 12px">
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <input
                data-testid="birthday-wish-field"
                value={wish}
                placeholder="🎂 ¡es su cumple! déjale un saludo..."
                onChange={(event) => {
                  setWish(event.target.value);
                }}
                style={{
                  flex: 1,
                  border: 'none',
                  background: 'transparent',
                  outline: 'none',
                  ...VeltharinPalette.font(12.5, { color: primary }),
                }}
              />
              <SendTextButton light={light} onTap={() => void sendWish()} />
            </div>
          </VeltharinGlassCard>
        </div>
      )}
      {showHighlights && (
        <div
          data-testid="profile-highlights"
          style={{ marginTop: 16, height: 88, display: 'flex', overflowX: 'auto', gap: 12 }}
        >
          {view.effectiveOwn && (
            <button
              type="button"
              aria-label="nueva destacada"
              onClick={actions.openNewHighlight}
              style={highlightTile}
            >
              <div
                style={{
                  width: 58,
                  height: 58,
                  borderRadius: '50%',
                  backgroundColor: VeltharinPalette.cardTint(light),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <VlIcon icon="plus" size={22} color={primary} />
              </div>
              <span style={VeltharinPalette.font(10.5, { color: muted })}>nueva</span>
            </button>
          )}
          {data.highlights.map((highlight) => (
            <HighlightTile
              key={highlight.id}
              light={light}
              highlight={highlight}
              onTap={() => void actions.openHighlight(highlight)}
              onHold={
                actions.editHighlight === null
                  ? null
                  : () => {
                      actions.editHighlight?.(highlight);
                    }
              }
            />
          ))}
        </div>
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

// a post card with its photo on a phone; the header row is taller, so the first frame mounts fewer
const postRowGuess = 420;

/** The page of a loaded profile: the cover, the person, the highlights and the posts. */
export function ProfilePage({
  view,
  actions,
  profile,
}: {
  view: ProfilePageView;
  actions: ProfilePageActions;
  profile: UserProfileModel;
}) {
  const anchor = useRef<HTMLDivElement>(null);
  const { light } = view;
  const inset = { padding: '0 16px' } as const;
  const rows: ReactElement[] = [
    <div key="header">
      <Header view={view} actions={actions} profile={profile} />
      <Body view={view} actions={actions} profile={profile} anchor={anchor} />
    </div>,
  ];
  if (view.effectiveLocked) {
    rows.push(
      <div key="lock" style={inset}>
        <PrivateProfileLockCard name={profile.displayName} light={light} />
      </div>,
    );
  } else if (view.effectivePosts.length === 0) {
    rows.push(
      <div key="empty" style={inset}>
        <VeltharinGlassCard light={light} radius={16} padding={16}>
          <span style={VeltharinPalette.font(12.5, { color: secondaryGrey(light) })}>
            sin publicaciones todavía.
          </span>
        </VeltharinGlassCard>
      </div>,
    );
  } else {
    for (const post of view.effectivePosts) {
      rows.push(
        <div key={`post-${String(post.id)}`} style={{ paddingBottom: 6 }}>
          {/* below the cover the posts lie on the page's plain background */}
          <OverPlainBackdrop>
            <FragmentCardWidget post={post} light={light} onChanged={() => void actions.loadAll()} />
          </OverPlainBackdrop>
        </div>,
      );
    }
  }
  rows.push(<div key="bottom" style={{ height: view.embeddedInTabs ? 112 : 34 }} />);
  return (
    <div data-testid="profile-page" style={{ position: 'absolute', inset: 0 }}>
      <PullToRefreshList
        testId="profile-list"
        rowSizeGuess={postRowGuess}
        colour={secondaryGrey(light)}
        onRefresh={actions.loadAll}
        rows={rows}
      />
    </div>
  );
}
