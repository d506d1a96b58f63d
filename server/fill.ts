import { randomBytes } from 'node:crypto';
import type { StandInUser } from './domains/accounts';
import type { StandInStore } from './store';
import { fillPhrase } from './fill_phrases';

/** How many rows a fill adds to one account. */
export interface FillCounts {
  /** messages in one conversation with the account's first partner */
  messages: number;
  posts: number;
  notifications: number;
  /** conversations, each with partners made for the fill */
  conversations: number;
}

export const defaultFillCounts: FillCounts = {
  messages: 5000,
  posts: 300,
  notifications: 500,
  conversations: 400,
};

/** The largest count a fill takes, so a mistyped number cannot exhaust the stand-in's memory. */
export const maxFillCount = 50_000;

export interface FillResult {
  /** the partner of the conversation that got the messages */
  partnerId: number;
  /** the users the fill made */
  madeUsers: number;
}

const minuteMs = 60_000;
const notificationKinds = [
  { type: 'reaction', message: 'reaccionó a tu fragmento.', emotion: '❤️' },
  { type: 'echo', message: 'comentó tu fragmento.', emotion: null },
  { type: 'friend_accept', message: 'aceptó tu solicitud de amistad.', emotion: null },
  { type: 'mention', message: 'te mencionó en un fragmento.', emotion: null },
  { type: 'profile_visit', message: 'visitó tu perfil.', emotion: null },
] as const;

/** The fill's people, `relleno_0001` on, each with a picture of their own; made once per name. */
function fillPeople(store: StandInStore, count: number): StandInUser[] {
  const people: StandInUser[] = [];
  for (let n = 1; n <= count; n++) {
    const username = `relleno_${String(n).padStart(4, '0')}`;
    people.push(
      store.userByName(username) ??
        store.users.insert({
          username,
          displayName: `Persona ${String(n)}`,
          email: `${username}@demo.veltharin.test`,
          // nobody signs in as them
          password: randomBytes(12).toString('hex'),
          avatar: `samples/avatar_${username}.jpg`,
          bio: null,
          isVerified: n % 25 === 0,
          emailVerified: true,
          isPrivate: false,
          birthdate: null,
          coverUrl: null,
          scheduledDeletionAt: null,
        }),
    );
  }
  return people;
}

/**
 * Fills an account with many rows for measurements: one long conversation, many conversations,
 * posts (public, by the fill's people and the account) and notifications, dated back from now.
 */
export function fillAccount(store: StandInStore, user: StandInUser, counts: FillCounts): FillResult {
  const now = store.clock.now();
  const usersBefore = store.users.size;
  const people = fillPeople(store, Math.max(1, counts.conversations, Math.min(counts.posts, 50)));
  const someone = (n: number): StandInUser => people[n % people.length] ?? user;
  const partner = store.friendsOf(user.id)[0] ?? someone(0);

  for (let n = 0; n < counts.messages; n++) {
    const mine = n % 3 === 0;
    const at = now - (counts.messages - n) * minuteMs;
    store.chats.insertText(
      mine ? user.id : partner.id,
      mine ? partner.id : user.id,
      `${fillPhrase(n)} (${String(n + 1)})`,
      at,
      at + minuteMs / 2,
    );
  }
  for (let n = 0; n < counts.conversations; n++) {
    const other = someone(n);
    if (other.id === partner.id) continue;
    const at = now - (n + 1) * 7 * minuteMs;
    store.chats.insertText(other.id, user.id, fillPhrase(n), at, n % 4 === 0 ? null : at);
  }
  for (let n = 0; n < counts.posts; n++) {
    const author = n % 5 === 0 ? user : someone(n);
    store.posts.posts.insert({
      user_id: author.id,
      content: `fragmento de relleno número ${String(n + 1)}. ${fillPhrase(n)}`,
      image_url: n % 3 === 0 ? `samples/picture_${String(n % 40)}.jpg` : null,
      media_urls: n % 3 === 0 ? [`samples/picture_${String(n % 40)}.jpg`] : [],
      privacy: 'public',
      created_at: now - (n + 1) * 11 * minuteMs,
    });
  }
  for (let n = 0; n < counts.notifications; n++) {
    const kind = notificationKinds[n % notificationKinds.length] ?? notificationKinds[0];
    store.notifications.notify({
      user_id: user.id,
      sender_id: someone(n).id,
      type: kind.type,
      message: kind.message,
      emotion: kind.emotion,
      is_read: n >= 20,
      created_at: now - (n + 1) * 3 * minuteMs,
    });
  }
  return { partnerId: partner.id, madeUsers: store.users.size - usersBefore };
}

/** The counts a fill request names, the defaults for those it leaves out; null when one is not valid. */
export function parseFillCounts(fields: Record<string, unknown>): FillCounts | null {
  const counts = { ...defaultFillCounts };
  for (const key of Object.keys(defaultFillCounts) as (keyof FillCounts)[]) {
    const value = fields[key];
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > maxFillCount)
      return null;
    counts[key] = value;
  }
  return counts;
}
