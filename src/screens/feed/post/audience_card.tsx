/*
 * Keeps the people picked for a post's custom audience and draws the card where they are searched,
 * added and removed. The hook owns all the state; the card only reads it and calls back. Typing
 * stores the text at once and, after a pause, starts a search whose answer replaces the results.
 * Tapping a result toggles that person in the chosen list, which in turn feeds the count, the
 * chips and the check marks.
 */
import { useEffect, useRef, useState } from 'react';
import { cleanDisplayName, type DiscoverUserModel } from '../../../models/veltharin_models';
import { clock, type TimerHandle } from '../../../platform/clock';
import { VeltharinApiClient } from '../../../services/api_client';
import { VlIcon } from '../../../theme/veltharin_icons';
import {
  grey,
  oneLine,
  primaryText,
  VeltharinAvatar,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinUIState,
} from '../../../theme/veltharin_theme';
import { useAccountScope } from '../../../ui';
import { accent } from '../../../theme/veltharin_theme/accent_colours';
import { GlassTextField } from '../../../theme/veltharin_theme/glass_text_field';

/** The pause after the last keystroke before the audience search goes out. */
export const audienceSearchPauseMs = 250;

/** The people of a custom audience: the chosen ones in order, the last search answer and its field. */
export function useAudience() {
  const scopeOf = useAccountScope();
  // Whole people are kept, not just ids, so a chip can still show its name and avatar after a new
  // search has replaced the results.
  const [selected, setSelected] = useState<readonly DiscoverUserModel[]>([]);
  const [results, setResults] = useState<readonly DiscoverUserModel[]>([]);
  const [query, setQuery] = useState('');
  // A ref, so that callbacks from different renders share the one pending handle and setting it
  // causes no render.
  const timer = useRef<TimerHandle | undefined>(undefined);
  useEffect(
    () => () => {
      // Runs on unmount and reads the ref at that moment, so the latest pending pause is cancelled
      // and no search goes out afterwards.
      clock().clearTimeout(timer.current);
    },
    [],
  );

  // every answer is applied as it arrives, in arrival order
  const search = (text: string) => {
    // Taken before the request leaves: an answer that returns when this scope is no longer current
    // is dropped instead of filling the list.
    const scope = scopeOf();
    void VeltharinApiClient.shared.searchAudienceUsers(text).then((found) => {
      if (scope.current()) setResults(found);
    });
  };

  return {
    selected,
    results,
    query,
    /** The first switch to "custom" fills the list with an empty search. */
    primeResults: () => {
      // Goes out without the typing pause. The test is on the results, not on a flag, so a call
      // after a search that found nobody searches again.
      if (results.length === 0) search('');
    },
    type: (text: string) => {
      // The field shows the new text immediately while the search waits. Two keystrokes 100 ms
      // apart send one search, 250 ms after the second, because the second clears the first one's
      // timer.
      setQuery(text);
      clock().clearTimeout(timer.current);
      timer.current = clock().setTimeout(() => {
        search(text);
      }, audienceSearchPauseMs);
    },
    toggle: (person: DiscoverUserModel) => {
      VeltharinUIState.shared.selectionClick();
      // Works on the latest list, so two quick taps both count. People are matched by id because a
      // later answer may hold a different object for the same person. A new person goes to the end
      // and a removal keeps the order of the rest.
      setSelected((chosen) =>
        chosen.some((entry) => entry.id === person.id)
          ? chosen.filter((entry) => entry.id !== person.id)
          : [...chosen, person],
      );
    },
    remove: (id: number) => {
      setSelected((chosen) => chosen.filter((entry) => entry.id !== id));
    },
  };
}

export type Audience = ReturnType<typeof useAudience>;

/** The card that collects the people who may see a "custom" post. */
export function AudienceCard({ light, audience }: { light: boolean; audience: Audience }) {
  const primary = primaryText(light);
  const { selected } = audience;
  return (
    <div data-testid="audience-card" style={{ marginTop: 10 }}>
      <VeltharinGlassCard light={light} radius={20} padding={12}>
        <div style={VeltharinPalette.font(11.5, { weight: 700, color: grey(1) })}>
          {`solo visible para (${String(selected.length)})`}
        </div>
        {selected.length > 0 && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
            {selected.map((person) => (
              <span
                key={person.id}
                data-testid="audience-chip"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 6,
                  padding: '3px 8px 3px 3px',
                  borderRadius: 999,
                  backgroundColor: VeltharinPalette.cardTint(light),
                }}
              >
                <VeltharinAvatar url={person.avatar ?? ''} size={22} />
                <span style={VeltharinPalette.font(11.5, { color: primary })}>
                  {cleanDisplayName(person.display_name, person.username)}
                </span>
                <button
                  type="button"
                  aria-label="quitar"
                  onClick={() => {
                    audience.remove(person.id);
                  }}
                  style={{
                    border: 'none',
                    background: 'none',
                    padding: 0,
                    cursor: 'pointer',
                    display: 'flex',
                  }}
                >
                  <VlIcon icon="close" size={14} color={grey(1)} />
                </button>
              </span>
            ))}
          </div>
        )}
        <div
          style={{
            marginTop: 8,
            padding: '2px 12px',
            borderRadius: 13,
            backgroundColor: VeltharinPalette.cardTint(light),
          }}
        >
          <GlassTextField
            light={light}
            variant="bare"
            textSize={13}
            lineHeight={34 / 13}
            testId="audience-search"
            value={audience.query}
            hint="buscar persona..."
            onChange={(value) => {
              // The text comes back through audience.query, so the field shows what the hook
              // holds.
              audience.type(value);
            }}
          />
        </div>
        {audience.results.slice(0, 6).map((person) => {
          // Up to six results are listed. A chosen person stays among them with a check, so a
          // second tap takes them out again; someone chosen from an earlier search is still
          // reachable through their chip.
          const chosen = selected.some((entry) => entry.id === person.id);
          return (
            <button
              key={person.id}
              type="button"
              data-testid="audience-result"
              aria-pressed={chosen}
              onClick={() => {
                audience.toggle(person);
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 10,
                width: '100%',
                padding: '6px 0',
                border: 'none',
                background: 'none',
                cursor: 'pointer',
                textAlign: 'left',
              }}
            >
              <VeltharinAvatar url={person.avatar ?? ''} size={34} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ ...oneLine, ...VeltharinPalette.font(13, { weight: 700, color: primary }) }}>
                  {cleanDisplayName(person.display_name, person.username)}
                </div>
                <div style={{ ...oneLine, ...VeltharinPalette.font(11, { color: grey(1) }) }}>
                  @{person.username}
                </div>
              </div>
              {chosen ? (
                <VlIcon icon="checkCircleFilled" size={20} color={accent.green} />
              ) : (
                <VlIcon icon="plusCircle" size={20} color={grey(1)} />
              )}
            </button>
          );
        })}
      </VeltharinGlassCard>
    </div>
  );
}
