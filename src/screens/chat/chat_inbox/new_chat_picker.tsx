/*
 * Opens a bottom sheet in which the viewer searches friends and picks one to write to. The search
 * text is the picker's own state, and a change to it recomputes the content, which is either
 * friends to list or a sentence to show. A pick closes the route with that friend, and the promise
 * returned at the start delivers the friend to the caller.
 */
import { useState } from 'react';
import { VList } from 'virtua';
import type { FriendItemModel } from '../../../models/veltharin_models';
import { VeltharinApiClient } from '../../../services/api_client';
import { VlIcon } from '../../../theme/veltharin_icons';
import {
  GlassTextField,
  PersonLines,
  primaryText,
  secondaryGrey,
  VeltharinCircleGlass,
  VeltharinCloseButton,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinSheetBackground,
} from '../../../theme/veltharin_theme';
import { showModalBottomSheet, type NavigatorState } from '../../../ui';
import { inboxName, matchingFriends } from './inbox_rules';

/** Shown friends, or the line that stands in when there are none. */
export function pickerContent(friends: readonly FriendItemModel[], search: string): FriendItemModel[] | string {
  // Tested before the search, so a viewer without friends is told to add some whatever was typed,
  // instead of reading that nothing matched.
  if (friends.length === 0) return 'agrega amigos para empezar a chatear.';
  // A blank search keeps the whole list. Unlike the inbox suggestions, friends who already have a
  // conversation stay in it, so the picker can also lead to an existing chat.
  const shown = matchingFriends(friends, search);
  // The type of the result carries the case: a string is a message to display, and an array holds
  // at least one friend. With Marta and Leo as friends, "leo" gives an array of one and "zzz"
  // gives the sentence.
  return shown.length === 0 ? 'sin coincidencias.' : shown;
}

/**
 * Reports the pick and leaves closing to its opener, because the component is not given the route.
 */
function NewChatPicker({ light, onPick }: { light: boolean; onPick: (friend: FriendItemModel) => void }) {
  const [search, setSearch] = useState('');
  // read afresh at each keystroke; the sheet does not follow the client while it is open
  const content = pickerContent(VeltharinApiClient.shared.friends, search);
  // The title's right padding of 34 equals the width of the close button, which keeps the text
  // centred across the sheet. The list area sets minHeight to 0 so it can shrink inside the column
  // and let the virtual list scroll within the remaining height.
  return (
    <div
      data-testid="new-chat-picker"
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', borderRadius: '26px 26px 0 0', overflow: 'hidden' }}
    >
      <VeltharinSheetBackground light={light} />
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', padding: '12px 12px 8px' }}>
        <VeltharinCloseButton light={light} size={34} />
        <h2
          style={{
            margin: 0,
            flex: 1,
            textAlign: 'center',
            paddingRight: 34,
            ...VeltharinPalette.font(15.5, { weight: 700, color: primaryText(light) }),
          }}
        >
          nuevo mensaje.
        </h2>
      </div>
      <div style={{ position: 'relative', padding: '0 16px 10px' }}>
        <GlassTextField
          light={light}
          icon="search"
          hint="buscar amigo..."
          value={search}
          onChange={(value) => {
            // Keeps the text as typed, spaces and capitals included; matchingFriends normalises
            // its own copy for the comparison.
            setSearch(value);
          }}
        />
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {typeof content === 'string' ? (
          <div
            data-testid="picker-empty"
            style={{ textAlign: 'center', paddingTop: 40, ...VeltharinPalette.font(13, { color: secondaryGrey(light) }) }}
          >
            {content}
          </div>
        ) : (
          <VList style={{ height: '100%', paddingBottom: 'calc(var(--vl-safe-bottom, 0px) + 24px)' }}>
            {content.map((friend) => (
              <div key={friend.id} style={{ padding: '4px 16px 4px' }}>
                <VeltharinGlassCard light={light} radius={18} blur shadow={false}>
                  <button
                    type="button"
                    data-testid={`picker-friend-${String(friend.id)}`}
                    onClick={() => {
                      onPick(friend);
                    }}
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 12,
                      width: '100%',
                      padding: '10px 12px',
                      border: 'none',
                      background: 'none',
                      cursor: 'pointer',
                      textAlign: 'left',
                    }}
                  >
                    <PersonLines
                      light={light}
                      avatar={friend.avatar}
                      name={inboxName(friend)}
                      nameSize={14}
                      badge={friend.is_verified ? { username: friend.username, size: 13 } : null}
                      subtitle={`@${friend.username}`}
                    />
                    <VeltharinCircleGlass icon={<VlIcon icon="chatFilled" size={16} color={primaryText(light)} />} light={light} size={34} />
                  </button>
                </VeltharinGlassCard>
              </div>
            ))}
          </VList>
        )}
      </div>
    </div>
  );
}

/** The friend to start a chat with, or undefined when the sheet is closed without one. */
export function openNewChatPicker(navigator: NavigatorState, light: boolean): Promise<FriendItemModel | undefined> {
  return showModalBottomSheet<FriendItemModel>(
    navigator,
    (route) => (
      <NewChatPicker
        light={light}
        onPick={(friend) => {
          route.pop(friend);
        }}
      />
    ),
    { label: 'nuevo mensaje', heightFactor: 0.78, radius: 26, liftAboveKeyboard: true },
  );
}

