import type { StandInContext } from '../context';
import type { ProfileDetails } from '../domains/profiles';
import type { StandInUser } from '../store';

/** The reply of a sign-in, sign-up or token refresh. */
export function signedInJson(user: StandInUser, token: string) {
  return {
    success: true,
    authenticated: true,
    username: user.username,
    display_name: user.displayName,
    auth_token: token,
    email_verified: user.emailVerified,
  };
}

export function profileJson(user: StandInUser, details: ProfileDetails | null = null) {
  return {
    id: user.id,
    username: user.username,
    display_name: user.displayName,
    avatar: user.avatar,
    cover_url: user.coverUrl ?? null,
    bio: user.bio,
    location: details?.location ?? null,
    pronouns: details?.pronouns ?? null,
    birthdate: user.birthdate ?? null,
    birthdate_visibility: details?.birthdate_visibility ?? null,
    birthday_label: null,
    gender: details?.gender ?? null,
    hobby: details?.hobby ?? null,
    profile_song_url: details?.profile_song_url ?? null,
    is_verified: user.isVerified,
    email_verified: user.emailVerified,
    is_private: user.isPrivate,
  };
}

/** A user in a list of friends (and the other short lists of people). */
export function friendJson(user: StandInUser) {
  return {
    id: user.id,
    username: user.username,
    display_name: user.displayName,
    avatar: user.avatar,
    is_verified: user.isVerified,
  };
}

/** Local date and time as the service writes it: "2024-05-01 09:03:07". */
export function serverTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear())}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** How long ago, as the service words it for lists: "hace 5 min", "hace 3 h", "hace 2 d". */
export function timeAgo(context: StandInContext, at: number): string {
  const minutes = Math.max(0, Math.floor((context.store.clock.now() - at) / 60_000));
  if (minutes < 60) return `hace ${String(minutes)} min`;
  const hours = Math.floor(minutes / 60);
  return hours < 24 ? `hace ${String(hours)} h` : `hace ${String(Math.floor(hours / 24))} d`;
}
