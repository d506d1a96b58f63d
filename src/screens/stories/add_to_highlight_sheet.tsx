/*
 * Lets the user file one story under a highlight, either by tapping a listed one or by naming a
 * new one. Both ways meet in addTo, which sends a single request and then closes the sheet. The
 * list loads on mount, and a spinner takes its place meanwhile, while the field for a new title
 * can already be used.
 */
import { useRef, useState } from 'react';
import type { StoryHighlightModel } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  oneLine,
  primaryText,
  VeltharinAvatar,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinSheetBackground,
} from '../../theme/veltharin_theme';
import { secondaryGrey } from '../../theme/veltharin_theme/accent_colours';
import { modalBottomSheetRoute, useAccountScope, useRefresh, type NavigatorState } from '../../ui';
import { BareInput, cardButton, peopleColumn, TitleCloseHead } from '../../ui/sheet_parts';
import { sheetFrame } from '../../ui/sheet_parts';
import { CircularSpinner } from '../../ui/spinner';

/**
 * The whole row is one button. Its aria-label is the title alone, so the story count is not part
 * of the name it is found by.
 */
function HighlightRow({
  light,
  highlight,
  disabled,
  onTap,
}: {
  light: boolean;
  highlight: StoryHighlightModel;
  /**
   * Set for all rows together as soon as one add has begun, not just for the row that was tapped.
   */
  disabled: boolean;
  onTap: () => void;
}) {
  const ink = primaryText(light);
  return (
    <button type="button" disabled={disabled} aria-label={highlight.title} onClick={onTap} style={cardButton}>
      <VeltharinGlassCard light={light} radius={16} padding="10px 12px">
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <VeltharinAvatar url={highlight.resolvedCoverPath} size={40} />
          <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span style={{ ...oneLine, ...VeltharinPalette.font(14, { weight: 700, color: ink }) }}>
              {highlight.title}
            </span>
            <span style={VeltharinPalette.font(11.5, { color: secondaryGrey(light) })}>
              {`${highlight.items_count} historias`}
            </span>
          </span>
          <VlIcon icon="plusCircle" size={22} color={ink} />
        </div>
      </VeltharinGlassCard>
    </button>
  );
}

/**
 * Lives outside the component so that each render hands over the same empty array instead of a new
 * one.
 */
const noHighlights: readonly StoryHighlightModel[] = [];

/**
 * Puts one story into an existing highlight with a tap, or into a new one named here. The sheet
 * closes once the one request it sends has finished, whatever its result.
 */
export function AddToHighlightSheet({
  light,
  storyId,
  close,
}: {
  light: boolean;
  storyId: number;
  close: () => void;
}) {
  const client = VeltharinApiClient.shared;
  // Called inside addTo, so each request gets the scope that holds when it starts.
  const scopeOf = useAccountScope();
  const [title, setTitle] = useState('');
  // The visible side of the lock: it greys out nothing by itself but disables "crear" and the rows
  // on the next render. It is not set back, because the sheet sends only one request.
  const [busy, setBusy] = useState(false);
  // taps in the same frame see no re-render yet: only the first may send
  const sent = useRef(false);

  // While no profile is loaded the request goes out with id 0.
  const highlightsLoad = useRefresh(() => client.fetchUserHighlights(client.myProfile?.id ?? 0), {
    runOnMount: true,
    initial: noHighlights,
  });
  const highlights = highlightsLoad.value;

  // The two defaults tell the cases apart. For story 42, a row sends (5, '', 42) and a new album
  // sends (0, 'verano', 42); a caller passes one of the two values and leaves the other at its
  // default.
  const addTo = async ({ highlightId = 0, newTitle = '' }: { highlightId?: number; newTitle?: string }) => {
    if (sent.current) return;
    sent.current = true;
    const scope = scopeOf();
    setBusy(true);
    await client.addStoryToHighlightDirect(highlightId, newTitle, storyId);
    // If the scope has changed during the wait, close is not called, so a late answer does not act
    // on the next account's screen.
    if (scope.current()) close();
  };

  // A title made only of spaces stops here, before addTo sets sent, so the user can still correct
  // it and send. '  verano  ' goes out as 'verano'.
  const create = () => {
    const trimmed = title.trim();
    if (trimmed !== '') void addTo({ newTitle: trimmed });
  };

  const ink = primaryText(light);
  return (
    <div data-testid="add-to-highlight-sheet" style={sheetFrame}>
      <VeltharinSheetBackground light={light} />
      <TitleCloseHead light={light} title="agregar a destacada." />
      <div style={{ position: 'relative', padding: '0 16px 10px' }}>
        <VeltharinGlassCard light={light} radius={16} padding="6px 6px 6px 14px">
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <BareInput light={light} hint="nuevo álbum destacado..." value={title} onChange={setTitle} />
            <button
              type="button"
              disabled={busy}
              onClick={create}
              style={{
                padding: '8px 16px',
                borderRadius: 999,
                border: 'none',
                cursor: 'pointer',
                backgroundColor: ink,
                ...VeltharinPalette.font(13, { weight: 700, color: primaryText(!light) }),
              }}
            >
              crear
            </button>
          </div>
        </VeltharinGlassCard>
      </div>
      {highlightsLoad.loading ? (
        <CircularSpinner centred size={26} strokeWidth={2.4} color={primaryText(light)} />
      ) : (
        <div style={peopleColumn('4px 16px 24px')}>
          {highlights.map((highlight) => (
            <HighlightRow
              key={highlight.id}
              light={light}
              highlight={highlight}
              disabled={busy}
              onTap={() => void addTo({ highlightId: highlight.id })}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Opens the sheet as a modal route and resolves with nothing: the caller can wait for it but is
 * not told whether the story was added.
 */
export const openAddToHighlight = (
  navigator: NavigatorState,
  light: boolean,
  storyId: number,
): Promise<void> =>
  navigator
    .push(
      modalBottomSheetRoute(
        (route) => (
          <AddToHighlightSheet
            light={light}
            storyId={storyId}
            close={() => {
              // Both the user's choice and a refused add end here, through the route that holds
              // this sheet.
              route.pop();
            }}
          />
        ),
        { label: 'agregar a destacada', heightFactor: 0.72, radius: 24 },
      ),
    )
    .then(() => undefined);
