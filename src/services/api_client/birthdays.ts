import {
  BirthdayWishArchiveItemModel,
  parseFlexBool,
  parseFlexInt,
  parseOptString,
  readList,
  SimpleActionResponse,
} from '../../models/veltharin_models';
import { accountSnapshot, stillCurrent } from './account_guard';
import { apiGet, apiPostForm, asJsonMap } from './requests';
import type { VeltharinApiClient } from './index';

/* Birthdays: today's birthday of a user, wishes sent and received, and dismissed cards. */

const eventsPath = 'api/personal_events.php';

export interface BirthdayToday {
  csrf: string;
  isBirthdayToday: boolean;
  isProfileBirthdayToday: boolean;
}

export async function checkFriendBirthdayToday(
  client: VeltharinApiClient,
  userId: number,
): Promise<BirthdayToday | null> {
  try {
    const reply = await apiGet(client, eventsPath, { action: 'birthday', user_id: userId });
    const map = asJsonMap(reply.data);
    const isBirthdayToday = parseFlexBool(map.birthday_today);
    return {
      csrf: parseOptString(map.csrf) ?? '',
      isBirthdayToday,
      isProfileBirthdayToday: parseFlexBool(map.profile_birthday_today) || isBirthdayToday,
    };
  } catch {
    return null;
  }
}

export interface MessageResult {
  message: string;
  success: boolean;
}

/** Sends a birthday wish with the form token of that user's birthday check; always gives a text to show. */
export async function sendBirthdayWish(
  client: VeltharinApiClient,
  csrf: string,
  message: string,
  userId: number,
): Promise<MessageResult> {
  try {
    const reply = await apiPostForm(client, eventsPath, {
      action: 'wish',
      user_id: String(userId),
      message: message.trim(),
      csrf,
    });
    const result = SimpleActionResponse.fromJson(asJsonMap(reply.data));
    return result.success
      ? { message: result.message ?? 'tu saludo ya está guardado 💌', success: true }
      : { message: result.error ?? 'no se pudo enviar el saludo.', success: false };
  } catch {
    return { message: 'error de conexión.', success: false };
  }
}

/** Thanks a received wish with the archive's form token. */
export async function thankBirthdayWish(
  client: VeltharinApiClient,
  wishId: number,
  csrf: string,
): Promise<boolean> {
  try {
    const reply = await apiPostForm(client, eventsPath, {
      action: 'thank_wish',
      wish_id: String(wishId),
      csrf,
    });
    return SimpleActionResponse.fromJson(asJsonMap(reply.data)).success;
  } catch {
    return false;
  }
}

/** A request whose failure changes nothing: the local change it follows is never undone. */
async function sendAndForget(client: VeltharinApiClient, fields: Record<string, string>): Promise<void> {
  try {
    await apiPostForm(client, eventsPath, fields);
  } catch {
    // the list already changed on the device; the server learns it with the next request
  }
}

/** Hides the given wishes at once, then tells the server when a form token is known. */
export async function markBirthdayWishesSeen(
  client: VeltharinApiClient,
  ids: readonly number[],
): Promise<void> {
  const seen = new Set(ids);
  client.birthdayWishes = client.birthdayWishes.filter((wish) => !seen.has(parseFlexInt(wish.id)));
  client.notifyListeners();
  if (client.personalEventsCsrf === '' || ids.length === 0) return;
  await sendAndForget(client, { action: 'wishes_seen', ids: ids.join(','), csrf: client.personalEventsCsrf });
}

/** Removes a personal-event card at once, then tells the server when a form token is known. */
export async function dismissPersonalEvent(client: VeltharinApiClient, id: number): Promise<void> {
  client.personalEvents = client.personalEvents.filter((event) => parseFlexInt(event.id) !== id);
  client.notifyListeners();
  if (client.personalEventsCsrf === '') return;
  await sendAndForget(client, { action: 'dismiss', id: String(id), csrf: client.personalEventsCsrf });
}

export interface BirthdayWishesArchive {
  csrf: string;
  wishes: BirthdayWishArchiveItemModel[];
}

export async function fetchBirthdayWishesArchive(
  client: VeltharinApiClient,
): Promise<BirthdayWishesArchive | null> {
  try {
    const snapshot = accountSnapshot(client);
    const reply = await apiGet(client, eventsPath, { action: 'wishes_archive' });
    const map = asJsonMap(reply.data);
    if (!SimpleActionResponse.fromJson(map).success || !stillCurrent(client, snapshot)) return null;
    return {
      csrf: parseOptString(map.csrf) ?? '',
      wishes: readList(map, 'wishes', BirthdayWishArchiveItemModel.fromJson),
    };
  } catch {
    return null;
  }
}
