/*
 * Renders the batch's progress bars and the row with the author, the age and the viewer's
 * controls. The bars subscribe to playback.progress, which moves on the 50 ms tick, so the row is
 * spared those renders. The row reads playback's fields as they stand at render time and
 * subscribes to none of them, so its parent has to render it again when playback notifies. Taps
 * leave through playback's own methods or the two callbacks, and the profile and report screens
 * open through onPaused.
 */
import { useListenable } from '../../../foundation/use_listenable';
import type { StoryItemModel } from '../../../models/veltharin_models';
import { VlIcon } from '../../../theme/veltharin_icons/vl_icon';
import { VeltharinAvatar, VeltharinUIState } from '../../../theme/veltharin_theme';
import { useNavigator } from '../../../ui';
import { VeltharinPhotoFilter } from '../../../ui/photo_filters/photo_filters';
import { StoryGlassCircle } from './story_glass';
import type { StoryPlayback } from './story_playback';
import { formatStoryDate, hasStreamableVideo, storyMusicUrl } from './story_timing';
import { clock } from '../../../platform/clock';
import { ProfileScreen, ReportSheet, ReportTargetType } from '../../../app/routes';

/** One bar per story of the batch; only these follow the tick. */
export function StoryProgressBars({ playback }: { playback: StoryPlayback }) {
  // The subscription covers the progress value alone; storyIndex and stories are read as they
  // stand at each render.
  const progress = useListenable(playback.progress, (p) => p.value);
  return (
    <div style={{ display: 'flex', gap: 4, padding: '8px 10px 6px' }}>
      {playback.stories.map((story, index) => {
        // Stories before the current one are full, later ones empty. With four stories, storyIndex
        // 2 and progress 0.4, the fills are 1, 1, 0.4 and 0.
        const fill = index < playback.storyIndex ? 1 : index === playback.storyIndex ? progress : 0;
        return (
          <div
            key={story.id}
            data-testid="story-progress-bar"
            style={{
              flex: 1,
              height: 2.6,
              borderRadius: 2,
              background: 'rgba(255,255,255,0.3)',
              overflow: 'hidden',
            }}
          >
            <div
              data-progress={fill.toFixed(3)}
              style={{
                height: '100%',
                background: '#fff',
                // a scale, not a width: the tick then moves no layout
                transform: `scaleX(${Math.min(1, Math.max(0, fill))})`,
                transformOrigin: 'left',
              }}
            />
          </div>
        );
      })}
    </div>
  );
}

export function StoryHeader({
  playback,
  story,
  onPaused,
  onOwnerOptions,
}: {
  playback: StoryPlayback;
  story: StoryItemModel;
  /**
   * Takes a function and not a running promise, so the receiver can pause playback before the
   * screen opens and learns from the promise when it is done.
   */
  onPaused: (open: () => Promise<unknown>) => Promise<void>;
  onOwnerOptions: () => void;
}) {
  const navigator = useNavigator();
  const light = VeltharinUIState.shared.lightMode;
  const ui = VeltharinUIState.shared;
  const { mode } = playback;
  // A highlight shows its album title in place of the author, but the avatar and the profile tap
  // still use the story's own author.
  const name = mode.kind === 'highlight' ? mode.highlight.title : story.authorName;
  // The age is worked out at render time from the platform clock, so it does not advance by itself
  // between renders. An empty result leaves the age out.
  const age = formatStoryDate(story, new Date(clock().now()));
  const filter = VeltharinPhotoFilter.fromRaw(story.filter_name);
  // A picture story without music gets no sound button. The muted flag lives on playback, not on
  // the story, so a choice made on one story carries over to the next.
  const hasSound = hasStreamableVideo(story) || storyMusicUrl(story) !== '';
  const username = story.username ?? '';
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 10px 8px' }}>
      <button
        type="button"
        aria-label="ver perfil"
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          background: 'none',
          border: 'none',
          color: '#fff',
          padding: 0,
          textAlign: 'left',
          font: 'inherit',
        }}
        onClick={() => {
          // A missing username was turned into an empty one above. The tap then ends here, before
          // onPaused, so playback runs on undisturbed.
          if (username === '') return;
          void onPaused(() => ProfileScreen.push(navigator, username));
        }}
      >
        <VeltharinAvatar url={story.avatar} size={34} borderColor="rgba(255,255,255,0.9)" borderWidth={1.2} />
        <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <span
              data-testid="story-author"
              style={{
                fontWeight: 700,
                fontSize: 14,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {name}
            </span>
            {story.is_close_friends && (
              <span
                style={{
                  flex: 'none',
                  fontSize: 10.5,
                  fontWeight: 700,
                  padding: '2px 7px',
                  borderRadius: 999,
                  background: 'rgba(255,64,129,0.85)',
                }}
              >
                ★ íntimos
              </span>
            )}
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 11.5, opacity: 0.85 }}>
            {age !== '' && <span data-testid="story-age">{age}</span>}
            {filter !== VeltharinPhotoFilter.normal && (
              <span
                data-testid="story-filter-chip"
                style={{ padding: '1px 6px', borderRadius: 6, background: 'rgba(255,255,255,0.18)' }}
              >
                {filter.label}
              </span>
            )}
          </span>
        </span>
      </button>
      {hasSound && (
        <StoryGlassCircle
          size={36}
          label={playback.muted ? 'activar sonido' : 'silenciar'}
          onTap={() => {
            ui.impactLight();
            // toggleMute also notifies playback's listeners, which is how the icon and label can
            // follow the new state. On a story with music the video stays at volume 0 either way,
            // and only the music is paused or resumed.
            playback.toggleMute();
          }}
        >
          <VlIcon icon={playback.muted ? 'volumeOff' : 'volumeUp'} size={18} color="#fff" />
        </StoryGlassCircle>
      )}
      {story.is_owner ? (
        <StoryGlassCircle size={36} label="opciones" onTap={onOwnerOptions}>
          <VlIcon icon="moreHoriz" size={18} color="#fff" />
        </StoryGlassCircle>
      ) : (
        <StoryGlassCircle
          size={36}
          label="reportar"
          onTap={() => {
            ui.impactLight();
            // The story's id goes along with the story target type, so the sheet knows what kind
            // of thing the id belongs to.
            void onPaused(() => ReportSheet.open(navigator, light, story.id, ReportTargetType.story));
          }}
        >
          <VlIcon icon="flag" size={18} color="#fff" />
        </StoryGlassCircle>
      )}
      <StoryGlassCircle
        size={36}
        label="cerrar"
        onTap={() => {
          ui.impactLight();
          // A second tap while the viewer is closing does nothing more to playback, because
          // closeViewerSafely returns early once closing is set.
          playback.closeViewerSafely();
        }}
      >
        <VlIcon icon="close" size={18} color="#fff" />
      </StoryGlassCircle>
    </div>
  );
}
