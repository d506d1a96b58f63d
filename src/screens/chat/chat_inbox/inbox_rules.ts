import type { ChatInboxItemModel, FriendItemModel } from '../../../models/veltharin_models';
import { cleanDisplayName } from '../../../models/veltharin_models';
import type { VeltharinIconName } from '../../../theme/veltharin_icons';
import { timerLabel } from '../chat_actions/timer_choices';

export type InboxFilter = 'all' | 'unread' | 'pinned';

/** What a row shows under the name when no draft or typing line takes its place. */
export interface InboxPreview {
  readonly icon: VeltharinIconName | null;
  readonly text: string;
  readonly isSystem: boolean;
}

const timerPrefix = '__VL_SYS__:timer:';
const separator = '\u2063';

const without = (text: string, marks: readonly string[]): string =>
  marks.reduce((rest, mark) => rest.split(mark).join(''), text).trim();

/** Own wallpaper notices: the leading phrase and what it becomes; `exact` drops the rest. */
const ownWallpaperWords: readonly { from: string; to: string; exact: boolean }[] = [
  { from: 'cambió la imagen de fondo del chat', to: 'cambiaste la imagen de fondo del chat', exact: false },
  { from: 'personalizó el fondo del chat', to: 'cambiaste la imagen de fondo del chat', exact: true },
  { from: 'cambió el fondo del chat', to: 'cambiaste el fondo del chat', exact: false },
  { from: 'quitó el fondo del chat', to: 'quitaste el fondo del chat', exact: true },
];

function wallpaperWording(text: string, mine: boolean, partnerName: string): string {
  const event = without(text, [separator, '🎨']);
  if (mine) {
    const match = ownWallpaperWords.find((words) => event.startsWith(words.from));
    if (match === undefined) return `tú ${event}`;
    return match.exact ? match.to : match.to + event.slice(match.from.length);
  }
  const worded = event.startsWith('personalizó el fondo del chat') ? 'cambió la imagen de fondo del chat' : event;
  const name = partnerName.trim();
  return `${name === '' ? 'tu amigo' : name} ${worded}`;
}

function timerWording(text: string): string {
  const seconds = Number.parseInt(text.slice(timerPrefix.length), 10);
  const value = Number.isNaN(seconds) ? 0 : seconds;
  return value < 1 ? 'mensajes temporales desactivados' : `mensajes temporales (${timerLabel(value)})`;
}

/** A media preview: the text without its marks, or the kind's word when nothing is left. */
const media = (icon: VeltharinIconName, text: string, marks: readonly string[], fallback: string): InboxPreview => {
  const rest = without(text, marks);
  return { icon, text: rest === '' ? fallback : rest, isSystem: false };
};

/** The icon, text and system flag of a conversation's last message; the first rule that fits wins. */
export function parseInboxPreview(lastMessage: string, lastIsMine: boolean, partnerName: string): InboxPreview {
  const text = lastMessage.trim();
  const lower = text.toLowerCase();
  if (text === '') return { icon: 'photo', text: 'foto', isSystem: false };
  if (text.startsWith(timerPrefix)) return { icon: 'clock', text: timerWording(text), isSystem: true };
  if (text.startsWith(separator) || text.includes('🎨'))
    return { icon: 'palette', text: wallpaperWording(text, lastIsMine, partnerName), isSystem: true };
  if (lower.includes('📷') || lower === 'foto') return media('camera', text, ['📷'], 'foto');
  if (lower.includes('🎥') || lower.includes('🎬') || lower === 'video') return media('video', text, ['🎥', '🎬'], 'video');
  if (lower.includes('🎵') || lower.includes('🎶') || lower === 'canción')
    return media('music', text, ['🎵', '🎶'], 'canción');
  if (lower.includes('🎤') || lower.includes('nota de voz') || lower.includes('audio'))
    return media('soundwave', text, ['🎤'], 'nota de voz');
  if (lower.includes('✨') && lower.includes('historia')) return { icon: 'sparkles', text: without(text, ['✨']), isSystem: false };
  return { icon: null, text, isSystem: false };
}

const cleanName = (person: { display_name: string | null; username: string }): string =>
  cleanDisplayName(person.display_name, person.username);

const matchesPerson = (person: { display_name: string | null; username: string }, query: string): boolean =>
  cleanName(person).toLowerCase().includes(query) || person.username.toLowerCase().includes(query);

/** Friends whose shown name or username holds the trimmed, lower-cased query; all for a blank one. */
export function matchingFriends(friends: readonly FriendItemModel[], search: string): FriendItemModel[] {
  const query = search.trim().toLowerCase();
  return query === '' ? [...friends] : friends.filter((friend) => matchesPerson(friend, query));
}

export interface InboxView {
  readonly rows: readonly ChatInboxItemModel[];
  readonly suggestions: readonly FriendItemModel[];
  readonly unreadBadge: number;
  readonly pinnedBadge: number;
}

/**
 * What the page lists: the searched and filtered conversations, pinned ones first, each group
 * in the server's order; friends without a conversation under "all"; the badges count the whole inbox.
 */
export function buildInboxView(
  inbox: readonly ChatInboxItemModel[],
  friends: readonly FriendItemModel[],
  isPinned: (partnerId: number) => boolean,
  search: string,
  filter: InboxFilter,
): InboxView {
  const query = search.trim().toLowerCase();
  const candidates = inbox.filter((item) => {
    if (query !== '' && !matchesPerson(item, query) && !(item.last_message ?? '').toLowerCase().includes(query))
      return false;
    if (filter === 'unread') return item.unread_count >= 1;
    if (filter === 'pinned') return isPinned(item.id);
    return true;
  });
  const rows = [...candidates.filter((item) => isPinned(item.id)), ...candidates.filter((item) => !isPinned(item.id))];
  const partners = new Set(inbox.map((item) => item.id));
  const suggestions =
    filter === 'all' ? matchingFriends(friends, search).filter((friend) => !partners.has(friend.id)) : [];
  return {
    rows,
    suggestions,
    unreadBadge: inbox.filter((item) => item.unread_count >= 1).length,
    pinnedBadge: inbox.filter((item) => isPinned(item.id)).length,
  };
}

export { cleanName as inboxName };
