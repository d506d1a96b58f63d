/*
 * Shows the user's archived stories and the birthday wishes they received as two sections of one
 * sheet. Both loads live in the sheet itself, so switching sections only changes what is drawn.
 * The chosen filter is the key of the archive load, which makes a new choice fetch again. The
 * wishes reply also brings the token that each thanks must send back, so thanking works only after
 * that load. Which wishes are thanked or being thanked is held twice, in a ref for decisions and
 * in state for drawing, and the two are updated together.
 */
import { useCallback, useRef, useState } from 'react';
import type { ArchivedStoryModel, BirthdayWishArchiveItemModel } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon, type VeltharinIconName } from '../../theme/veltharin_icons';
import {
  black,
  primaryText,
  secondaryGrey,
  VeltharinPalette,
  VeltharinSheetBackground,
  VeltharinUIState,
  white,
} from '../../theme/veltharin_theme';
import { modalBottomSheetRoute, useAccountScope, useNavigator, useRefresh, type NavigatorState } from '../../ui';
import { centredBody, TitleCloseHead } from '../../ui/sheet_parts';
import { BirthdayWishesSection, type WishState } from './story_archive/birthday_wishes_section';
import { storyGrid, StoryTile } from './story_archive/story_tile';
import { ProfileScreen, StoryArchiveDetailSheet } from '../../app/routes';
import { sheetFrame } from '../../ui/sheet_parts';
import { CircularSpinner } from '../../ui/spinner';

/** The archive's filters in the order of their chips: the label, and the value sent as `filter`. */
export const archiveFilters = [
  ['todas', 'all'],
  ['fotos', 'photos'],
  ['videos', 'videos'],
  ['íntimos', 'close_friends'],
] as const;

/**
 * Derived from the second value of each pair, so a new row in the table widens the type and adds
 * its chip at the same time.
 */
export type ArchiveFilter = (typeof archiveFilters)[number][1];

function SectionButton({
  light,
  icon,
  label,
  selected,
  onTap,
}: {
  light: boolean;
  icon: VeltharinIconName;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  // A selected button is filled with the theme's text colour, so its icon and label take the text
  // colour of the opposite theme to stay readable on it.
  const ink = selected ? primaryText(!light) : primaryText(light);
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        padding: '9px 0',
        borderRadius: 12,
        border: 'none',
        cursor: 'pointer',
        transition: 'background-color 180ms, color 180ms',
        backgroundColor: selected ? primaryText(light) : VeltharinPalette.cardTint(light),
        ...VeltharinPalette.font(13, { weight: selected ? 700 : 400, color: ink }),
      }}
    >
      <VlIcon icon={icon} size={17} color={ink} />
      {label}
    </button>
  );
}

/**
 * Holds no state: the sheet owns the filter, and the chips only report taps.
 */
function FilterChips({
  light,
  filter,
  onTap,
}: {
  light: boolean;
  filter: ArchiveFilter;
  onTap: (filter: ArchiveFilter) => void;
}) {
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        gap: 8,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        padding: '0 16px 12px',
        flex: 'none',
      }}
    >
      {archiveFilters.map(([label, value]) => {
        const selected = value === filter;
        return (
          <button
            key={value}
            type="button"
            aria-pressed={selected}
            onClick={() => {
              // Reported for the chosen chip too. That is harmless, since setting the same filter
              // again changes no state and so starts no load.
              onTap(value);
            }}
            style={{
              flex: 'none',
              padding: '7px 14px',
              borderRadius: 999,
              border: 'none',
              cursor: 'pointer',
              backgroundColor: selected ? primaryText(light) : VeltharinPalette.cardTint(light),
              ...VeltharinPalette.font(12.5, {
                weight: 700,
                color: selected ? primaryText(!light) : primaryText(light),
              }),
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

// a chip never shrinks below its text: on a narrow tile the two go on two lines instead
const tileChip = {
  flex: 'none',
  whiteSpace: 'nowrap',
  padding: '2px 6px',
  borderRadius: 8,
  backgroundColor: black(0.54),
  ...VeltharinPalette.font(10, { weight: 600, color: white(1) }),
} as const;

/**
 * Scrolls by itself: minHeight 0 lets it shrink inside the sheet's column, so the heading and
 * chips stay in place above it.
 */
function ArchiveGrid({
  stories,
  onOpen,
}: {
  stories: readonly ArchivedStoryModel[];
  onOpen: (story: ArchivedStoryModel) => void;
}) {
  return (
    <div
      data-testid="archive-grid"
      style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 24px' }}
    >
      <div style={storyGrid}>
        {stories.map((story) => (
          <StoryTile
            key={story.id}
            story={story}
            textLines={4}
            label={story.content ?? story.date_formatted ?? 'historia'}
            onTap={() => {
              onOpen(story);
            }}
          >
            <span
              style={{
                position: 'absolute',
                left: 6,
                right: 6,
                bottom: 6,
                display: 'flex',
                flexWrap: 'wrap',
                alignItems: 'flex-end',
                gap: 4,
              }}
            >
              <span data-testid="story-tile-date" style={tileChip}>
                {story.date_formatted ?? ''}
              </span>
              <span data-testid="story-tile-views" style={{ ...tileChip, marginLeft: 'auto' }}>
                👁 {story.views_count}
              </span>
            </span>
          </StoryTile>
        ))}
      </div>
    </div>
  );
}

/**
 * The owner's look back: the archive of their published stories by kind, and the birthday
 * wishes others sent them, each to be thanked once. Section 1 is the wishes, any other the stories.
 */
export function StoriesArchiveSheet({ light, initialSection }: { light: boolean; initialSection: number }) {
  const client = VeltharinApiClient.shared;
  const navigator = useNavigator();
  const scopeOf = useAccountScope();
  const [section, setSection] = useState(initialSection === 1 ? 1 : 0);
  // A change here redraws the chips and reloads the archive through the load's key; no handler has
  // to call the fetch.
  const [filter, setFilter] = useState<ArchiveFilter>('all');
  const [wishes, setWishes] = useState<readonly BirthdayWishArchiveItemModel[]>([]);
  // Both sets hold wish ids. An id in neither set is open and can be thanked.
  const [marks, setMarks] = useState<{ thanked: ReadonlySet<number>; running: ReadonlySet<number> }>({
    thanked: new Set(),
    running: new Set(),
  });
  // what a tap decides on must be current within one frame, before any re-render
  const marksNow = useRef(marks);
  // A ref, since nothing drawn depends on it. It stays blank until a wishes reply brings a token.
  const csrf = useRef('');

  // The ref is changed first and the state is then set to the same object, so a tap that follows
  // at once already sees the new marks while the drawing catches up.
  const changeMarks = useCallback((change: (old: typeof marksNow.current) => typeof marksNow.current) => {
    marksNow.current = change(marksNow.current);
    setMarks(marksNow.current);
  }, []);

  // both lists start loading as the sheet opens, whichever section shows first; only the
  // newest archive load shows: a reply for a filter left meanwhile must not fill the grid
  const archiveLoad = useRefresh(() => client.fetchStoriesArchive(filter), { key: filter, initial: null });
  const wishesLoad = useRefresh(() => client.fetchBirthdayWishesArchive(), {
    runOnMount: true,
    onResult: (reply) => {
      // A missing reply counts as an empty list and leaves no token, so the section shows its
      // empty view.
      const list = reply?.wishes ?? [];
      csrf.current = reply?.csrf ?? '';
      setWishes(list);
      // A reload takes the thanked ids from the new reply but keeps the running ones, so a wish
      // whose thanks is still on its way cannot be sent again.
      marksNow.current = {
        running: marksNow.current.running,
        thanked: new Set(list.filter((wish) => wish.isThanked).map((wish) => wish.id)),
      };
      setMarks(marksNow.current);
    },
  });
  // Given to the detail sheet, so the archive can be fetched again from there with the filter now
  // in force.
  const loadArchive = () => void archiveLoad.run();

  // Sends one thanks and moves the wish from open to running, then to thanked, or back to open
  // when it is refused. Different wishes can run side by side, as the marks are kept by id.
  const thank = async (wish: BirthdayWishArchiveItemModel) => {
    const id = wish.id;
    const token = csrf.current;
    const now = marksNow.current;
    // Refuses a wish that is already thanked, one still being sent, and any wish while there is no
    // token. All of it is read from refs, so it holds before the next render.
    if (now.thanked.has(id) || now.running.has(id) || token === '') return;
    const scope = scopeOf();
    // Has to happen before the await, since this mark is what stops a second tap on the same wish.
    changeMarks((old) => ({ ...old, running: new Set([...old.running, id]) }));
    const accepted = await client.thankBirthdayWish(id, token);
    // A reply from an outdated scope changes no marks and gives no feedback.
    if (!scope.current()) return;
    if (accepted) VeltharinUIState.shared.impactLight();
    // Works on the marks as they are now, because another wish may have changed them during the
    // wait. With 1 and 3 running and 2 thanked, accepting 1 leaves 3 running and {2, 1} thanked; a
    // refusal would only take 1 out of running.
    changeMarks((old) => ({
      running: new Set([...old.running].filter((other) => other !== id)),
      thanked: accepted ? new Set([...old.thanked, id]) : old.thanked,
    }));
  };

  // Reads the state and not the ref, as this is for drawing. Running is tested first, so a wish in
  // both sets shows as running.
  const stateOf = (wish: BirthdayWishArchiveItemModel): WishState =>
    marks.running.has(wish.id) ? 'running' : marks.thanked.has(wish.id) ? 'thanked' : 'open';

  // Null stands both for no reply yet and for a failed one; either way the list is empty.
  const stories = archiveLoad.value?.stories ?? [];
  let storiesBody;
  // Loading is tested before the empty list, otherwise the text for an empty archive would show
  // while the first reply is still awaited.
  if (archiveLoad.loading) storiesBody = <CircularSpinner centred size={26} strokeWidth={2.4} color={primaryText(light)} />;
  else if (stories.length === 0)
    storiesBody = (
      <div style={{ ...centredBody, ...VeltharinPalette.font(13, { color: secondaryGrey(light) }) }}>
        sin historias archivadas.
      </div>
    );
  else
    storiesBody = (
      <ArchiveGrid
        stories={stories}
        onOpen={(story) => void StoryArchiveDetailSheet.open(navigator, light, loadArchive, story)}
      />
    );

  return (
    <div data-testid="stories-archive-sheet" data-section={section} style={sheetFrame}>
      <VeltharinSheetBackground light={light} />
      <TitleCloseHead light={light} title={section === 1 ? 'cumpleaños.' : 'archivo.'} />
      <div style={{ position: 'relative', display: 'flex', gap: 8, padding: '0 16px 12px', flex: 'none' }}>
        <SectionButton
          light={light}
          icon="history"
          label="historias"
          selected={section !== 1}
          onTap={() => {
            setSection(0);
          }}
        />
        <SectionButton
          light={light}
          icon="cake"
          label="cumpleaños"
          selected={section === 1}
          onTap={() => {
            setSection(1);
          }}
        />
      </div>
      {section === 1 ? (
        <BirthdayWishesSection
          light={light}
          wishes={wishes}
          stateOf={stateOf}
          refresh={wishesLoad}
          onThank={(wish) => void thank(wish)}
          onOpenSender={(username) => void ProfileScreen.push(navigator, username)}
        />
      ) : (
        <>
          <FilterChips light={light} filter={filter} onTap={setFilter} />
          {storiesBody}
        </>
      )}
    </div>
  );
}

/**
 * Opens at the stories unless the caller asks for section 1. The promise follows the one from push
 * and carries no value, so the sheet reports nothing back.
 */
export const openStoriesArchive = (
  navigator: NavigatorState,
  light: boolean,
  { initialSection = 0 }: { initialSection?: number } = {},
): Promise<void> =>
  navigator
    .push(
      modalBottomSheetRoute(() => <StoriesArchiveSheet light={light} initialSection={initialSection} />, {
        label: 'archivo',
        heightFactor: 0.92,
        radius: 24,
      }),
    )
    .then(() => undefined);
