/*
 * Lays out the story highlights as a strip that scrolls sideways, with an optional tile in front
 * for making a new one. The row owns no state: it binds each highlight to the callbacks it was
 * given, and the tile turns presses into a tap or a hold through a shared hook. Adding and editing
 * are switched on separately, the first by a flag and the second by the presence of its callback.
 */
import type { StoryHighlightModel } from '../../models/veltharin_models';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  oneLine,
  primaryText,
  secondaryGrey,
  VeltharinAvatar,
  VeltharinPalette,
} from '../../theme/veltharin_theme';
import { usePressAndHold } from '../../ui';

/**
 * Shared by the highlights and the add tile so that both line up. The fixed width with flex 'none'
 * stops tiles from shrinking, so a long row overflows and scrolls. Turning off the touch callout
 * and text selection keeps the browser's own long-press behaviour from getting in the way of a
 * hold.
 */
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
  /**
   * Null means that a hold has no meaning for this tile.
   */
  onHold: (() => void) | null;
}) {
  // The hook's result is spread onto the button, so tap and hold are told apart there and the
  // button needs no click handler of its own.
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

/** The row of highlights; on the own profile it starts with a tile that makes a new one. */
export function HighlightsRow({
  light,
  highlights,
  canAdd,
  onAdd,
  onOpen,
  onEdit,
}: {
  light: boolean;
  highlights: readonly StoryHighlightModel[];
  /**
   * Governs the add tile alone; whether a hold edits depends on onEdit.
   */
  canAdd: boolean;
  onAdd: () => void;
  onOpen: (highlight: StoryHighlightModel) => void;
  /** None where a hold on a highlight does nothing. */
  onEdit: ((highlight: StoryHighlightModel) => void) | null;
}) {
  // Five tiles need 5 × 68 + 4 × 12 = 388 px; on a narrower page the rest is reached by scrolling
  // sideways.
  return (
    <div
      data-testid="profile-highlights"
      style={{ marginTop: 16, height: 88, display: 'flex', overflowX: 'auto', gap: 12 }}
    >
      {canAdd && (
        <button type="button" aria-label="nueva destacada" onClick={onAdd} style={highlightTile}>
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
            <VlIcon icon="plus" size={22} color={primaryText(light)} />
          </div>
          <span style={VeltharinPalette.font(10.5, { color: secondaryGrey(light) })}>nueva</span>
        </button>
      )}
      {highlights.map((highlight) => (
        <HighlightTile
          key={highlight.id}
          light={light}
          highlight={highlight}
          onTap={() => {
            onOpen(highlight);
          }}
          onHold={
            onEdit === null
              ? null
              : () => {
                  // The null is passed on as null rather than wrapped in a function, so the hook
                  // can see that there is no hold action.
                  onEdit(highlight);
                }
          }
        />
      ))}
    </div>
  );
}
