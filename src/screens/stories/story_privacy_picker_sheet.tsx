/*
 * Shows a searchable list of users in a bottom sheet and lets the caller's set of hidden ids be
 * edited. The marked ids live in local state copied from the props, while the user list is loaded
 * on mount and narrowed by the query at render time. Tapping a row swaps the id in the set, and
 * the title count and row marks follow from it. Only the check button passes the result out, after
 * which the sheet closes. The opener at the end puts the component in a modal route and supplies
 * the route's pop as close.
 */
import { useState } from 'react';
import type { PrivacyUserModel } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  primaryText,
  VeltharinAvatar,
  VeltharinCheckButton,
  VeltharinCloseButton,
  VeltharinPalette,
  VeltharinSheetBackground,
} from '../../theme/veltharin_theme';
import { accent, secondaryGrey } from '../../theme/veltharin_theme/accent_colours';
import { modalBottomSheetRoute, useRefresh, type NavigatorState } from '../../ui';
import {
  filterPeople,
  peopleColumn,
  PeopleSearchField,
  PersonToggleRow,
  toggledIn,
} from '../../ui/sheet_parts';
import { sheetFrame } from '../../ui/sheet_parts';
import { CircularSpinner } from '../../ui/spinner';

/**
 * Both trailing marks take up 20 px, the circle's border included through border-box, so a row
 * does not shift when it is toggled.
 */
function UserRow({
  light,
  user,
  hidden,
  onToggle,
}: {
  light: boolean;
  user: PrivacyUserModel;
  hidden: boolean;
  onToggle: () => void;
}) {
  return (
    <PersonToggleRow
      light={light}
      person={user}
      on={hidden}
      onToggle={onToggle}
      radius={14}
      sizes={[13, 11]}
      avatar={<VeltharinAvatar url={user.avatar} size={40} />}
      trailing={
        hidden ? (
          <VlIcon icon="eyeOff" size={20} color={accent.red} />
        ) : (
          <span
            style={{
              flex: 'none',
              width: 20,
              height: 20,
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: `1.6px solid ${secondaryGrey(light)}`,
            }}
          />
        )
      }
    />
  );
}

/**
 * Kept outside the component so that every render passes the same array reference as the initial
 * value.
 */
const noUsers: readonly PrivacyUserModel[] = [];

/**
 * Chooses the people a story is hidden from and hands the chosen ids to `onSave`, in the order
 * they were chosen (the caller's first); it writes nothing itself, and ids it does not list stay.
 */
export function StoryPrivacyPickerSheet({
  hiddenIds,
  light,
  onSave,
  close,
}: {
  hiddenIds: Iterable<number>;
  light: boolean;
  onSave: (hiddenIds: number[]) => void;
  close: () => void;
}) {
  const client = VeltharinApiClient.shared;
  // The initializer runs only on mount: later changes to the hiddenIds prop do not reach an open
  // sheet. The set drops duplicates and keeps insertion order, so [9, 3, 9] starts as 9, 3 and
  // counts as two.
  const [hidden, setHidden] = useState<ReadonlySet<number>>(() => new Set(hiddenIds));
  // The query narrows only the rows shown; marked ids that it filters out stay in the set and are
  // still saved.
  const [query, setQuery] = useState('');
  const usersLoad = useRefresh(() => client.fetchPrivacyUsers(), { runOnMount: true, initial: noUsers });
  const users = usersLoad.value;

  const toggle = (id: number) => {
    // The updater form works from the newest set, so two toggles before a render both count. React
    // needs a different set object to render again, so the current one must not be changed in
    // place.
    setHidden((current) => toggledIn(current, id));
  };

  const confirm = () => {
    // onSave runs before close and nothing it returns is awaited; if it throws, the sheet stays
    // open.
    onSave([...hidden]);
    close();
  };

  return (
    <div data-testid="story-privacy-picker" style={sheetFrame}>
      <VeltharinSheetBackground light={light} />
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 8, padding: '12px' }}>
        <VeltharinCloseButton light={light} size={34} />
        <div
          style={{
            flex: 1,
            textAlign: 'center',
            ...VeltharinPalette.font(14, { weight: 700, color: primaryText(light) }),
          }}
        >
          {`ocultar historia (${hidden.size}).`}
        </div>
        <VeltharinCheckButton light={light} size={34} label="guardar" onTap={confirm} />
      </div>
      <div style={{ position: 'relative', padding: '0 16px' }}>
        <PeopleSearchField
          light={light}
          radius={14}
          hint="buscar usuario..."
          value={query}
          onChange={setQuery}
        />
      </div>
      {usersLoad.loading ? (
        <CircularSpinner centred size={26} strokeWidth={2.4} color={primaryText(light)} />
      ) : (
        <div style={peopleColumn('16px')}>
          {filterPeople(users, query).map((user) => (
            <UserRow
              key={user.id}
              light={light}
              user={user}
              hidden={hidden.has(user.id)}
              onToggle={() => {
                toggle(user.id);
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The promise drops whatever the route yields, so a caller learns of the choice through onSave
 * alone.
 */
export const openStoryPrivacyPicker = (
  navigator: NavigatorState,
  hiddenIds: Iterable<number>,
  light: boolean,
  onSave: (hiddenIds: number[]) => void,
): Promise<void> =>
  navigator
    .push(
      modalBottomSheetRoute(
        (route) => (
          <StoryPrivacyPickerSheet
            hiddenIds={hiddenIds}
            light={light}
            onSave={onSave}
            close={() => {
              route.pop();
            }}
          />
        ),
        { label: 'ocultar historia', heightFactor: 0.85, radius: 24 },
      ),
    )
    .then(() => undefined);
