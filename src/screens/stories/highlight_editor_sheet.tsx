/*
 * Edits the title and the ordered story selection of one highlight, or starts a new one when none
 * is given. The load fetches the user's own stories for the grid and, for an existing highlight,
 * the stories it already holds, which seed the selection. Tile taps change an ordered list of ids,
 * and saving sends that list with a trimmed title and a cover worked out from the selection. Save
 * and delete share one lock, so only one of them can be under way. Both drop their reply when the
 * account scope taken before the request is no longer current.
 */
import { useRef, useState } from 'react';
import type { StoryHighlightModel } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  accent,
  argb,
  black,
  secondaryGrey,
  VeltharinCheckButton,
  VeltharinCloseButton,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinSheetBackground,
} from '../../theme/veltharin_theme';
import { modalBottomSheetRoute, useAccountScope, useRefresh, type NavigatorState } from '../../ui';
import { BareInput } from '../../ui/sheet_parts';
import { highlightCover } from './story_archive/highlight_cover';
import { storyGrid, StoryTile } from './story_archive/story_tile';
import { countText } from '../../models/count_text';
import { CentredTitleRow, sheetFrame } from '../../ui/sheet_parts';
import { CircularSpinner } from '../../ui/spinner';
import { primaryText } from '../../theme/veltharin_theme';

/** A copy of the ordered ids with `id` taken out when it was in, else added at the end. */
function toggledInOrder(ids: readonly number[], id: number): readonly number[] {
  // With [2, 40], toggling 2 gives [40], and toggling 2 again gives [40, 2]: a story taken out and
  // put back loses its old place.
  return ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id];
}

/**
 * Creates a highlight, or edits one: its title and the stories it holds; the cover follows from
 * them. An existing highlight can also be deleted. `onSaved` runs after a save or delete went through.
 */
export function HighlightEditorSheet({
  light,
  onSaved,
  existing,
  close,
}: {
  light: boolean;
  onSaved: () => void;
  existing: StoryHighlightModel | null;
  close: () => void;
}) {
  const client = VeltharinApiClient.shared;
  const scopeOf = useAccountScope();
  // The existing title is read only for the first render; after that the input owns the text.
  const [title, setTitle] = useState(existing?.title ?? '');
  // An array and not a set, because its order is the order in which the stories are sent.
  const [selected, setSelected] = useState<readonly number[]>([]);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // taps in the same frame see no re-render yet: only the first may send
  const sending = useRef(false);

  const storiesLoad = useRefresh(
    async () => {
      const mine = await client.fetchMyStoriesForHighlight();
      // A new highlight has no id to ask about, so the second request is skipped and the selection
      // starts empty.
      const held = existing === null ? [] : await client.fetchHighlightStories(existing.id);
      // Returning both lists together means the grid and its marks come from the same load.
      return { mine, held };
    },
    {
      key: existing?.id ?? 0,
      initial: { mine: [], held: [] },
      onResult: ({ held }) => {
        // Repeated ids are dropped and the first position is kept: [2, 40, 2] becomes [2, 40]. Ids
        // that are not among the candidates stay in, so saving does not remove stories the grid
        // cannot show.
        setSelected([...new Set(held.map((story) => story.id))]);
      },
    },
  );
  const candidates = storiesLoad.value.mine;

  const save = async () => {
    // The ref is read here and not `saving`, whose value in this closure belongs to the last
    // render.
    if (sending.current) return;
    const trimmed = title.trim();
    // Checked before the lock is taken, so a refused title leaves the sheet ready for another try.
    if (trimmed === '') {
      setError('escribe un nombre para el álbum.');
      return;
    }
    // Must be set before the first await; a second tap would otherwise pass the check above and
    // send again.
    sending.current = true;
    const scope = scopeOf();
    setSaving(true);
    setError('');
    // The cover is recomputed at each save from the highlight, the candidates and the current
    // choice, so no separate cover state has to be kept in step with the tiles.
    const cover = highlightCover(existing, candidates, new Set(selected));
    // The id 0 marks a highlight that does not exist yet; an edit sends its own id.
    const saved = await client.saveHighlight(cover, existing?.id ?? 0, selected, trimmed);
    // After the scope has changed neither callback runs and no state is touched.
    if (!scope.current()) return;
    if (saved) {
      // The opener hears of the change before the sheet goes away. The lock is not released on
      // this path, so a late tap cannot send a second save.
      onSaved();
      close();
      return;
    }
    // A refused save releases the lock and keeps the title and the selection, so the same content
    // can be sent again.
    sending.current = false;
    setSaving(false);
    setError('no se pudo guardar el álbum. intenta de nuevo.');
  };

  const remove = async () => {
    // Testing the same lock as save keeps a delete from starting during a save, and the reverse.
    if (existing === null || sending.current) return;
    sending.current = true;
    const scope = scopeOf();
    setSaving(true);
    const deleted = await client.deleteHighlight(existing.id);
    if (!scope.current()) return;
    // A refused delete closes the sheet as well, just without onSaved. Since each reply in a
    // current scope ends in close, the lock is never released here.
    if (deleted) onSaved();
    close();
  };

  // A set for the lookup made by each tile. The count text uses the array's length, which also
  // covers held stories that have no tile.
  const picked = new Set(selected);
  return (
    <div data-testid="highlight-editor-sheet" style={sheetFrame}>
      <VeltharinSheetBackground light={light} />
      <div style={{ position: 'relative' }}>
        <CentredTitleRow
          light={light}
          title={existing === null ? 'nueva destacada.' : 'editar destacada.'}
          leading={<VeltharinCloseButton light={light} size={34} onTap={close} />}
          trailing={
            <VeltharinCheckButton
              light={light}
              size={34}
              busy={saving}
              label="guardar"
              onTap={() => void save()}
            />
          }
        />
      </div>
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          padding: '0 16px 20px',
        }}
      >
        <VeltharinGlassCard light={light} radius={16} padding="12px 14px">
          <div style={{ display: 'flex' }}>
            <BareInput light={light} hint="título del álbum..." value={title} onChange={setTitle} />
          </div>
        </VeltharinGlassCard>
        <div
          data-testid="highlight-editor-count"
          style={VeltharinPalette.font(12, { color: secondaryGrey(light) })}
        >
          {`elige historias (${countText(selected.length, 'seleccionada', 'seleccionadas')} · opcional)`}
        </div>
        {error !== '' && (
          <div role="alert" style={VeltharinPalette.font(12, { weight: 700, color: accent.red })}>
            {error}
          </div>
        )}
        {storiesLoad.loading ? (
          <CircularSpinner centred size={26} strokeWidth={2.4} color={primaryText(light)} />
        ) : (
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <div style={storyGrid}>
              {candidates.map((story) => {
                const on = picked.has(story.id);
                return (
                  <StoryTile
                    key={story.id}
                    story={story}
                    textLines={3}
                    label={story.content ?? story.date_formatted ?? 'historia'}
                    pressed={on}
                    onTap={() => {
                      // The updater form builds on the latest list, so quick taps on several tiles
                      // all land, in the order they were made.
                      setSelected((ids) => toggledInOrder(ids, story.id));
                    }}
                  >
                    {on && (
                      <span style={{ position: 'absolute', inset: 0, backgroundColor: black(0.35) }}>
                        <span style={{ position: 'absolute', top: 6, right: 6 }}>
                          <VlIcon icon="checkCircleFilled" size={22} color={argb(0xff00e676)} />
                        </span>
                      </span>
                    )}
                  </StoryTile>
                );
              })}
            </div>
          </div>
        )}
        {existing !== null && (
          <button
            type="button"
            disabled={saving}
            onClick={() => void remove()}
            style={{
              alignSelf: 'center',
              display: 'inline-flex',
              alignItems: 'center',
              gap: 6,
              padding: '10px 14px',
              border: 'none',
              background: 'none',
              cursor: saving ? 'default' : 'pointer',
              opacity: saving ? 0.5 : 1,
              ...VeltharinPalette.font(13.5, { weight: 700, color: accent.red }),
            }}
          >
            <VlIcon icon="trash" size={18} color={accent.red} />
            eliminar destacada
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Leaving out the options opens an empty editor; passing a highlight opens it for editing, and the
 * route's label follows the same test. The promise carries no value, so callers learn of a change
 * through onSaved.
 */
export const openHighlightEditor = (
  navigator: NavigatorState,
  light: boolean,
  onSaved: () => void,
  { existing = null }: { existing?: StoryHighlightModel | null } = {},
): Promise<void> =>
  navigator
    .push(
      modalBottomSheetRoute(
        (route) => (
          <HighlightEditorSheet
            light={light}
            onSaved={onSaved}
            existing={existing}
            close={() => {
              route.pop();
            }}
          />
        ),
        {
          label: existing === null ? 'nueva destacada' : 'editar destacada',
          heightFactor: 0.88,
          radius: 24,
          liftAboveKeyboard: true,
        },
      ),
    )
    .then(() => undefined);
