/*
 * Draws a post's media inside its card in one of three forms, chosen from the number of paths and
 * the kind of the first: an inline video, a single photo button, or a sideways pager with a
 * counter and dots. An empty list draws nothing. Paths arrive unresolved and become URLs here just
 * before use. Tapping a photo or expanding the video opens a full-screen overlay through the
 * navigator; without a navigator the media still shows and the tap does nothing. The pager relies
 * on native scrolling, and its scroll handler derives the page number that the counter and dots
 * read.
 */
import { memo, useRef, useState, type CSSProperties } from 'react';
import { VeltharinApiClient } from '../../../services/api_client';
import { black, grey, VeltharinPalette, white } from '../../../theme/veltharin_theme';
import { CircularSpinner, useNavigatorOrNull } from '../../../ui';
import { noteLoadedPicture, pictureLoadedBefore } from '../../../foundation/loaded_pictures';
import { isVideoPath } from '../post/post_rules';
import type { MediaPostInteractionContext } from '../../../ui/media/post_reactions';
import { lazyModule } from '../../../ui/lazy_module';
import { VeltharinVideoPlayerOverlay, ZoomableImageOverlay } from '../../../app/routes';
import './post_media_carousel.css';

// the player comes at the first video post; until it arrives its box holds the card's height
const InlineVeltharinVideoPlayer = lazyModule(
  () => import('../../../ui/media/inline_video_player'),
).component((player) => player.InlineVeltharinVideoPlayer, <div style={{ height: 295 }} />);

/**
 * The widget is wrapped in memo, which compares these props by identity, so a parent that builds a
 * new `paths` array or `postContext` object on every render loses the saving.
 */
export interface PostMediaCarouselWidgetProps {
  paths: readonly string[];
  light: boolean;
  title: string;
  subtitle: string;
  postContext: MediaPostInteractionContext;
}

/**
 * Shared by the scroller, its slides and their photos, so a picture that finishes loading does not
 * change the card's height and shift the feed.
 */
const pagerHeight = 325;

/**
 * The row of page dots: its look by class, and the dots' transition only once the pager has moved,
 * as a transition on every card's dots would slow the feed's scrolling (kit.css).
 */
function carouselDotsClass(light: boolean, touched: boolean): string {
  return `vl-carousel-dots${light ? ' vl-light' : ''}${touched ? ' vl-touched' : ''}`;
}

/** A photo that shows a placeholder until it has loaded. */
function LoadingPhoto({
  url,
  placeholderHeight,
  height,
  placeholder,
}: {
  url: string;
  placeholderHeight: number;
  /**
   * When this is set it fixes the height of both box and picture, and `placeholderHeight` is not
   * used.
   */
  height?: number;
  placeholder: 'plain' | 'spinner';
}) {
  // a row mounted again as it scrolls back into view shows its photo at once
  const [loaded, setLoaded] = useState(() => pictureLoadedBefore(url));
  // Without a fixed height the placeholder's height is just a minimum, dropped to 0 after loading
  // so the box can shrink to its picture. With a minimum of 180, a picture 120 high would
  // otherwise leave 60 pixels empty below it.
  const box: CSSProperties =
    height === undefined ? { minHeight: loaded ? 0 : placeholderHeight } : { height };
  return (
    <div data-photo={loaded ? 'shown' : 'loading'} className="vl-photo" style={box}>
      {!loaded && (
        <div
          className="vl-photo-placeholder"
          style={{ backgroundColor: grey(placeholder === 'plain' ? 0.15 : 0.14) }}
        >
          {placeholder === 'spinner' && <CircularSpinner size={20} strokeWidth={2} color={grey(0.8)} />}
        </div>
      )}
      <img
        src={url}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        onLoad={() => {
          // The note outlives this component and lets a later mount start as loaded, while the
          // state updates the present one. A picture that fails does not fire this event, so its
          // placeholder stays.
          noteLoadedPicture(url);
          setLoaded(true);
        }}
        className="vl-photo-picture"
        style={height !== undefined ? { height } : undefined}
      />
    </div>
  );
}

/** A post's media inside its card: one photo, one inline video, or a pager of photos. */
export const PostMediaCarouselWidget = memo(function PostMediaCarouselWidget({
  paths,
  light,
  title,
  subtitle,
  postContext,
}: PostMediaCarouselWidgetProps) {
  const navigator = useNavigatorOrNull();
  const [page, setPage] = useState(0);
  // the dots ease from page to page, once the pager has been moved (see carouselDotsClass)
  const [touched, setTouched] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  const first = paths[0];
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, even if the list goes from empty to filled.
  if (first === undefined) return null;
  const resolve = (path: string) => VeltharinApiClient.resolveMediaUrl(path);

  // The kind is judged from the raw path, before it is resolved to a URL.
  if (paths.length === 1 && isVideoPath(first)) {
    const url = resolve(first);
    return (
      <div data-testid="post-media" data-kind="video">
        <InlineVeltharinVideoPlayer
          url={url}
          light={light}
          autoplay
          radius={16}
          height={295}
          onExpand={() => {
            if (navigator !== null)
              void VeltharinVideoPlayerOverlay.open(navigator, url, title, { subtitle, postContext });
          }}
        />
      </div>
    );
  }

  if (paths.length === 1) {
    const url = resolve(first);
    return (
      <button
        type="button"
        data-testid="post-media"
        data-kind="photo"
        aria-label="ver foto"
        onClick={() => {
          // The photo overlay takes the subtitle before the title, while the video overlay takes
          // the title first and the subtitle among its options. Both are strings, so the type
          // checker would not notice a swap.
          if (navigator !== null)
            void ZoomableImageOverlay.open(navigator, url, subtitle, title, { postContext });
        }}
        className="vl-post-photo-button"
      >
        <LoadingPhoto url={url} placeholderHeight={180} placeholder="plain" />
      </button>
    );
  }

  const count = paths.length;
  return (
    <div data-testid="post-media" data-kind="carousel">
      <div style={{ position: 'relative', borderRadius: 16, overflow: 'hidden' }}>
        <div
          ref={pager}
          data-testid="carousel-pager"
          onScroll={() => {
            // Scroll events arrive in quick succession during a swipe; the check limits this to
            // the first one, after which the dots keep their transition.
            if (!touched) setTouched(true);
            const element = pager.current;
            // A pager without layout has width 0, and dividing by it would give NaN or Infinity as
            // the page.
            if (element === null || element.clientWidth === 0) return;
            // Rounds to the nearest slide, so the counter changes halfway through a swipe, before
            // the snap ends. At a width of 360, a scroll of 170 gives 0.47 and page 0, while 200
            // gives 0.56 and page 1.
            const settled = Math.round(element.scrollLeft / element.clientWidth);
            if (settled !== page) setPage(settled);
          }}
          style={{
            display: 'flex',
            height: pagerHeight,
            overflowX: 'auto',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
            touchAction: 'pan-x pan-y',
          }}
        >
          {paths.map((path, index) => (
            <button
              type="button"
              key={`${path}_${String(index)}`}
              aria-label={`ver foto ${String(index + 1)}`}
              onClick={() => {
                // The overlay's subtitle carries the position, counted from 1: tapping index 1 of
                // four photos gives "2/4 · " followed by the post's subtitle.
                if (navigator !== null)
                  void ZoomableImageOverlay.open(
                    navigator,
                    resolve(path),
                    `${String(index + 1)}/${String(count)} · ${subtitle}`,
                    title,
                    { postContext },
                  );
              }}
              style={{
                flex: '0 0 100%',
                height: pagerHeight,
                padding: 0,
                border: 'none',
                scrollSnapAlign: 'start',
                cursor: 'pointer',
              }}
            >
              <LoadingPhoto
                url={resolve(path)}
                placeholderHeight={pagerHeight}
                height={pagerHeight}
                placeholder="spinner"
              />
            </button>
          ))}
        </div>
        <div
          data-testid="carousel-counter"
          style={{
            position: 'absolute',
            top: 10,
            right: 10,
            pointerEvents: 'none',
            padding: '3px 8px',
            borderRadius: 999,
            backgroundColor: black(0.62),
            border: `0.7px solid ${white(0.22)}`,
            ...VeltharinPalette.font(11, { weight: 700, color: white(1) }),
          }}
        >
          {`${String(page + 1)}/${String(count)}`}
        </div>
      </div>
      <div className={carouselDotsClass(light, touched)}>
        {paths.map((path, index) => (
          <span
            key={`${path}_dot_${String(index)}`}
            data-dot={index === page ? 'current' : ''}
            className={index === page ? 'vl-carousel-dot vl-current' : 'vl-carousel-dot'}
          />
        ))}
      </div>
    </div>
  );
});
