/*
 * Lets the user pick a location from a bottom sheet, either from fixed suggestions or from a place
 * search. Typing goes through `onQueryChanged`, which waits for a pause and then runs `search`; a
 * generation number and a mounted flag decide whether an answer may still touch the state. A
 * picked row or "quitar" leaves through `onDone`, and `openLocationPicker` turns that into the
 * route's result. The refs hold what timers and pending searches must read fresh, since a closure
 * would only see the values of its own render.
 */
import { useEffect, useRef, useState } from 'react';
import { clock, type TimerHandle } from '../../platform/clock';
import { searchPlaces, type LocationResult } from '../../services/geocoder/place_search';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  accent,
  oneLine,
  primaryText,
  secondaryGrey,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinSheetBackground,
  VeltharinUIState,
} from '../../theme/veltharin_theme';
import { showModalBottomSheet, type NavigatorState } from '../../ui';
import { PeopleSearchField, TitleCloseHead } from '../../ui/sheet_parts';
import { sheetFrame } from '../../ui/sheet_parts';

/**
 * Builds a suggestion in the same shape as a search result, so rows and `pick` treat both alike:
 * `place('Lima', 'Perú')` has the formatted text "Lima, Perú".
 */
const place = (title: string, subtitle: string): LocationResult => ({
  title,
  subtitle,
  formatted: `${title}, ${subtitle}`,
});

/** What the picker offers before anything is typed. */
export const suggestedPlaces: readonly LocationResult[] = [
  place('Lima', 'Perú'),
  place('Arequipa', 'Perú'),
  place('Cusco', 'Perú'),
  place('Trujillo', 'Perú'),
  place('Ciudad de México', 'México'),
  place('Bogotá', 'Colombia'),
  place('Buenos Aires', 'Argentina'),
  place('Santiago', 'Chile'),
  place('Madrid', 'España'),
];

/**
 * Milliseconds of rest before a search starts. With "Li" typed at 0 and "Lim" at 200, the first
 * timer is cancelled and a single search, for "Lim", starts at 550.
 */
export const placeSearchPauseMs = 350;

/**
 * The whole card is one button. Its `aria-label` replaces the inner text for assistive technology,
 * so a place is announced once, by its formatted name. The subtitle line is left out when empty.
 */
function PlaceRow({ light, result, onPick }: { light: boolean; result: LocationResult; onPick: () => void }) {
  const primary = primaryText(light);
  const grey = secondaryGrey(light);
  return (
    <button
      type="button"
      data-testid="location-row"
      aria-label={result.formatted}
      onClick={onPick}
      style={{
        display: 'block',
        width: '100%',
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
      }}
    >
      <VeltharinGlassCard light={light} radius={14} padding="10px 12px">
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, textAlign: 'left' }}>
          <span
            style={{
              flex: 'none',
              width: 36,
              height: 36,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: VeltharinPalette.cardTint(light),
            }}
          >
            <VlIcon icon="location" size={18} color={primary} />
          </span>
          <span style={{ flex: 1, minWidth: 0 }}>
            <span
              style={{
                display: 'block',
                ...oneLine,
                ...VeltharinPalette.font(14, { weight: 700, color: primary }),
              }}
            >
              {result.title}
            </span>
            {result.subtitle !== '' && (
              <span style={{ display: 'block', ...oneLine, ...VeltharinPalette.font(12, { color: grey }) }}>
                {result.subtitle}
              </span>
            )}
          </span>
          <VlIcon icon="chevronRight" size={16} color={grey} />
        </div>
      </VeltharinGlassCard>
    </button>
  );
}

/**
 * Chooses the profile's location: nine suggestions while nothing is typed, else the places the
 * geocoder finds. `onDone` gets the chosen text, or the empty text for "quitar"; its close button closes it without a value.
 */
export function LocationPickerSheet({
  current,
  light,
  onDone,
}: {
  /**
   * The location in the draft of the caller; when it is empty, the "actual" line and its "quitar"
   * button are not drawn.
   */
  current: string;
  light: boolean;
  /**
   * Must also close the sheet: the picker calls it and does nothing more afterwards.
   */
  onDone: (location: string) => void;
}) {
  const [query, setQuery] = useState('');
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [results, setResults] = useState<readonly LocationResult[]>([]);
  // The handle of the one pending pause; each keystroke replaces it.
  const debounce = useRef<TimerHandle | undefined>(undefined);
  // Goes up with each change of the text, so a search can tell that a newer text has overtaken it.
  const generation = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, not just by the initial value: React's strict mode runs the
    // cleanup and then the effect again with the same refs, and without this line the flag would
    // stay false and each search would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
      // Stops a search that has not started yet; one already under way is stopped by the `shown`
      // flag.
      clock().clearTimeout(debounce.current);
    };
  }, []);

  const search = async (text: string, mine: number) => {
    // A function here, unlike the `current` prop it shadows: true while the sheet is mounted and
    // no newer text was typed. `searchPlaces` receives it too.
    const current = () => shown.current && generation.current === mine;
    if (!current()) return;
    setLoading(true);
    setFailed(false);
    const outcome = await searchPlaces(text, current);
    // The text may have changed or the sheet closed during the wait. Returning before
    // `setLoading(false)` matters as well, because the spinner may by now belong to a newer
    // search.
    if (!current()) return;
    if (outcome.kind === 'places') {
      setResults(outcome.places);
      setFailed(false);
    } else if (outcome.kind === 'failed') {
      // Old places are cleared because the error line is drawn only when the list is empty.
      setResults([]);
      setFailed(true);
    }
    setLoading(false);
  };

  const onQueryChanged = (text: string) => {
    setQuery(text);
    clock().clearTimeout(debounce.current);
    // Raised before the length check, so shortening the text to one letter also discards a search
    // still under way for the longer text.
    generation.current += 1;
    const mine = generation.current;
    const trimmed = text.trim();
    // Counted after trimming: "L " is one letter and starts no search.
    if (trimmed.length >= 2) {
      debounce.current = clock().setTimeout(() => {
        void search(trimmed, mine);
      }, placeSearchPauseMs);
      return;
    }
    // A short text ends without a search, so leftovers of an earlier one are cleared here. The
    // spinner needs it too, since the overtaken search no longer resets it.
    setResults([]);
    setLoading(false);
    setFailed(false);
  };

  const pick = (result: LocationResult) => {
    VeltharinUIState.shared.impactLight();
    onDone(result.formatted);
  };

  const grey = secondaryGrey(light);
  // Suggestions depend on the query alone, so text of nothing but spaces still shows them.
  const list = query.trim() !== '' ? results : suggestedPlaces;
  return (
    <div data-testid="location-picker" style={sheetFrame}>
      <VeltharinSheetBackground light={light} />
      <div
        style={{
          position: 'relative',
          alignSelf: 'center',
          width: 38,
          height: 4,
          marginTop: 8,
          borderRadius: 2,
          background: grey,
          opacity: 0.4,
        }}
      />
      <TitleCloseHead light={light} title="elegir ubicación." />
      <div
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          padding: '0 16px',
        }}
      >
        <PeopleSearchField
          light={light}
          radius={14}
          hint="escribe tu ciudad o distrito..."
          value={query}
          onChange={onQueryChanged}
          busy={loading}
          {...(query.trim() !== ''
            ? {
                onClear: () => {
                  // leaves the generation as it is: a pending search still lands
                  setQuery('');
                  // Whatever lands later goes into `results`, which is not displayed while the
                  // query is blank.
                  setResults([]);
                },
              }
            : {})}
        />
        {current !== '' && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span
              style={{ flex: 1, minWidth: 0, ...oneLine, ...VeltharinPalette.font(12.5, { color: grey }) }}
            >
              {`actual: ${current}`}
            </span>
            <button
              type="button"
              onClick={() => {
                onDone('');
              }}
              style={{
                border: 'none',
                background: 'none',
                padding: 0,
                cursor: 'pointer',
                ...VeltharinPalette.font(12.5, { weight: 700, color: accent.red }),
              }}
            >
              quitar
            </button>
          </div>
        )}
      </div>
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          padding: '12px 16px 24px',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        {list.length > 0 || loading ? (
          list.map((result) => (
            <PlaceRow
              key={result.formatted}
              light={light}
              result={result}
              onPick={() => {
                pick(result);
              }}
            />
          ))
        ) : (
          <div
            role="status"
            style={{
              margin: 'auto',
              textAlign: 'center',
              ...VeltharinPalette.font(13, { color: failed ? accent.red : grey }),
            }}
          >
            {failed ? 'sin conexión al buscar ubicaciones — intenta de nuevo.' : 'no encontramos ese lugar'}
          </div>
        )}
        <div
          style={{
            marginTop: 'auto',
            paddingTop: 8,
            textAlign: 'center',
            ...VeltharinPalette.font(10.5, { color: grey }),
          }}
        >
          © colaboradores de OpenStreetMap
        </div>
      </div>
    </div>
  );
}

/** Resolves with the chosen location, the empty text for "quitar", or undefined when closed otherwise. */
export const openLocationPicker = (
  navigator: NavigatorState,
  current: string,
  light: boolean,
): Promise<string | undefined> =>
  showModalBottomSheet<string>(
    navigator,
    (route) => (
      <LocationPickerSheet
        current={current}
        light={light}
        onDone={(location) => {
          // Popping with the text closes the sheet and settles the promise in one step. "quitar"
          // arrives as empty text, so a caller must compare with undefined; a truthiness test
          // would take a removal for a cancel.
          route.pop(location);
        }}
      />
    ),
    { label: 'elegir ubicación', heightFactor: 0.78, radius: 26 },
  );
