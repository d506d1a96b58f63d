/*
 * Draws the cover area as stacked layers: the picture or a gradient placeholder, a dark shade at
 * the top, and the bar of buttons. The cover layer takes the taps on the background and is masked
 * so that it dissolves into the page, while the shade lets pointer events through to it. Which
 * buttons appear depends on whether the page sits in a tab and on whose profile it is, with the
 * effective ownership of the view deciding on the owner's tools. The bar comes last so that it
 * lies above the other layers and stays tappable.
 */
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  argb,
  black,
  primaryText,
  secondaryGrey,
  VeltharinGlassCard,
  VeltharinPalette,
} from '../../theme/veltharin_theme';
import type { ProfilePageProps } from './profile_page_view';
import { plainButton } from '../../theme/veltharin_theme/plain_button';
import { MetaPill, TopBarButton } from './profile_page_parts';

/**
 * Placeholder background for a profile without a cover, running from the top left corner to the
 * bottom right in three close shades for each theme.
 */
const coverGradient = (light: boolean) =>
  light
    ? `linear-gradient(135deg, ${argb(0xffe5e4de)}, ${argb(0xffeeece6)}, ${argb(0xfff6f5f0)})`
    : `linear-gradient(135deg, ${argb(0xff1c1d23)}, ${argb(0xff131419)}, ${argb(0xff0a0b0f)})`;

/**
 * Only the alpha of these stops matters in a mask; the black is never seen. In the 270 px header
 * the cover is fully opaque down to 44%, about 119 px, and then fades in steps until nothing is
 * left at the bottom edge.
 */
const coverMask =
  'linear-gradient(to bottom, #000 0%, #000 44%, rgba(0,0,0,0.784) 66%, rgba(0,0,0,0.353) 84%, transparent 100%)';

/** The cover, faded into the page, and the top bar over it. */
export function Header({ view, actions, profile }: ProfilePageProps) {
  const { light } = view;
  // Trimming makes a cover of spaces alone count as no cover, the same as null.
  const cover = (profile.cover_url ?? '').trim();
  // A count of 0 is not printed, so the pill then shows just the eye icon but still opens the
  // visitors.
  const visits = view.data.profileResponse?.profile_visits_count ?? 0;
  // Resolved once, so the image on screen and the one opened by a tap come from the same URL. The
  // empty result stands for "no cover" in the checks below.
  const coverUrl = cover !== '' ? VeltharinApiClient.resolveMediaUrl(cover) : '';
  return (
    <div style={{ position: 'relative', height: 270 }}>
      <div
        onClick={() => {
          // With a cover, a tap opens it for owner and visitor alike. Without one, the tap leads
          // to editing, but only where the view counts as the owner's; for others it does nothing.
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
          <TopBarButton light={light} icon="back" label="atrás" onTap={actions.back} />
        )}
        <div style={{ flex: 1 }} />
        {view.effectiveOwn && (
          <>
            <button
              type="button"
              data-testid="profile-visits-pill"
              aria-label="visitas"
              onClick={actions.openVisitors}
              style={plainButton}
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
            <TopBarButton light={light} icon="settings" label="ajustes" onTap={actions.openSettings} />
          </>
        )}
        {!view.own && actions.topBarMenu}
      </div>
    </div>
  );
}
