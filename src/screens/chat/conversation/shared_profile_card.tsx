/*
 * Draws the card for a profile link and finds the person to put on it. The first draw uses what
 * the client already holds, or the bare username from the link. A request goes out only when
 * neither the cache nor the client's own lists know the person, and its reply redraws the card.
 * The cache is module state shared by the cards and tied to the signed-in account, so its map is
 * reached through cacheOfAccount, which swaps it when the account changes.
 */
import type { ReactNode } from 'react';
import { cleanDisplayName, type UserProfileModel } from '../../../models/veltharin_models';
import { VeltharinApiClient } from '../../../services/api_client';
import { accountSnapshot } from '../../../services/api_client/account_guard';
import { argb, VeltharinAvatar, VeltharinPalette, VerifiedSoulBadge } from '../../../theme/veltharin_theme';
import { VlIcon } from '../../../theme/veltharin_icons';
import { useRefresh } from '../../../ui';

/** Profiles fetched for shared-profile cards, by lower-cased username, for one account only. */
const profileCache: { account: string; profiles: Map<string, UserProfileModel> } = { account: '', profiles: new Map() };

/** The cache of the signed-in account; another account finds it empty. */
export function cacheOfAccount(client: VeltharinApiClient): Map<string, UserProfileModel> {
  const snapshot = accountSnapshot(client);
  // The key joins both parts, so the same username under generation 3 and generation 4 gives two
  // different keys and the second starts empty.
  const account = `${String(snapshot.generation)}|${snapshot.username}`;
  if (profileCache.account !== account) {
    profileCache.account = account;
    // A new map replaces the old one instead of clearing it, so code still holding the old map
    // cannot write into the new account's profiles.
    profileCache.profiles = new Map();
  }
  return profileCache.profiles;
}

/** Drops every cached profile (tests). */
export function clearSharedProfileCacheForTests(): void {
  // A real key contains a "|", so the empty string matches none and the next cacheOfAccount call
  // starts afresh.
  profileCache.account = '';
  profileCache.profiles = new Map();
}

interface ShownPerson {
  handle: string;
  name: string;
  avatar: string | null;
  verified: boolean;
}

/** Whether the client already knows this person without asking the server. */
function knownLocally(client: VeltharinApiClient, key: string): boolean {
  // The key must already be lower-cased by the caller, since only the client's side is lowered
  // here.
  return (
    client.username.toLowerCase() === key ||
    client.friends.some((f) => f.username.toLowerCase() === key) ||
    client.discoverUsers.some((u) => u.username.toLowerCase() === key)
  );
}

/**
 * Picks the best known source in a fixed order: the loaded reply, the cache, friends, then
 * discovered users. The signed-in account's own profile is used only when all of those miss. It
 * runs on every draw of the card, and through cacheOfAccount it may swap the cache map as a side
 * effect.
 */
export function shownPerson(client: VeltharinApiClient, username: string, loaded: UserProfileModel | null): ShownPerson {
  const key = username.toLowerCase();
  const profile = loaded ?? cacheOfAccount(client).get(key) ?? null;
  const friend = client.friends.find((f) => f.username.toLowerCase() === key);
  const discover = client.discoverUsers.find((u) => u.username.toLowerCase() === key);
  // The check for an empty username keeps a client without one from matching an empty link.
  const self = client.username !== '' && client.username.toLowerCase() === key;
  const own = self ? client.myProfile : null;
  // Only the four fields the three models share, so one branch below serves them all.
  const source: { username: string; display_name: string | null; avatar: string | null; is_verified: boolean } | null =
    profile ?? friend ?? discover ?? null;
  if (source !== null) {
    return {
      handle: source.username,
      name: cleanDisplayName(source.display_name, source.username),
      avatar: source.avatar,
      verified: source.is_verified,
    };
  }
  // For an unknown "Luna" this gives handle and name "Luna", no picture and no badge.
  return {
    handle: self ? client.username : username,
    name: own !== null ? cleanDisplayName(own.display_name, own.username) : username,
    avatar: own?.avatar ?? null,
    verified: own?.is_verified ?? false,
  };
}

/** A message whose whole text is a profile link: the person, and a tap that opens them. */
export function ChatSharedProfileBubbleCard({
  username,
  bubble,
  text,
  secondary,
  darkBubble,
  stamp,
  onOpen,
}: {
  username: string;
  bubble: string;
  text: string;
  secondary: string;
  darkBubble: boolean;
  stamp: ReactNode;
  onOpen: (username: string) => void;
}) {
  const client = VeltharinApiClient.shared;
  const key = username.toLowerCase();
  // a failed request leaves the card with the link's username
  const loaded = useRefresh(
    async (): Promise<UserProfileModel | null> => {
      // Null is enough here, because shownPerson finds the cached or local person by itself.
      if (cacheOfAccount(client).has(key) || knownLocally(client, key)) return null;
      const account = profileCache.account;
      const reply = await client.fetchProfile(username);
      const profile = reply.success ? reply.profile : null;
      // the cache outlives the card, so a reply that comes after it left still fills it
      if (profile !== null && profileCache.account === account) cacheOfAccount(client).set(key, profile);
      return profile;
    },
    { key, initial: null },
  );
  const person = shownPerson(client, username, loaded.value);
  return (
    <div
      role="button"
      data-testid="shared-profile-card"
      onClick={(event) => {
        event.stopPropagation();
        // Opens the handle as the source spells it, which may differ in case from the link.
        onOpen(person.handle);
      }}
      style={{
        background: bubble,
        borderRadius: 19,
        padding: '10px 12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        cursor: 'pointer',
        maxWidth: '76vw',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, alignSelf: 'stretch' }}>
        <VeltharinAvatar url={person.avatar ?? ''} size={42} />
        <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            <span style={VeltharinPalette.font(13.5, { weight: 700, color: text })}>{person.name}</span>
            {person.verified && <VerifiedSoulBadge username={person.handle} size={12} />}
          </span>
          <span style={VeltharinPalette.font(11, { weight: 500, color: secondary })}>@{person.handle}</span>
          <span
            style={VeltharinPalette.font(10.5, {
              weight: 600,
              color: darkBubble ? argb(0xff73c7ff) : argb(0xff1470f0),
            })}
          >
            ver perfil en veltharin
          </span>
        </div>
        <VlIcon icon="chevronRight" size={18} color={secondary} />
      </div>
      <div style={{ marginTop: 5 }}>{stamp}</div>
    </div>
  );
}
