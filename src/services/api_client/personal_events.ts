import {
  BirthdayWishItemModel,
  parseFlexBool,
  parseText,
  PersonalEventItemModel,
  readList,
} from '../../models/veltharin_models';
import { accountSnapshot, stillCurrent } from './account_guard';
import { apiGet, asJsonMap } from './requests';
import type { VeltharinApiClient } from './index';

/**
 * Loads the personal event cards, the unseen birthday wishes and the form token of their writes.
 * Never fails: a failure, a refusal or a reply for an account since left changes nothing.
 */
export async function loadPersonalEventsInbox(client: VeltharinApiClient): Promise<void> {
  try {
    await client.init();
    const snapshot = accountSnapshot(client);
    const reply = await apiGet(client, 'api/personal_events.php', { action: 'inbox' });
    // the cards and the token of the account being left must never reach the next one
    if (!stillCurrent(client, snapshot)) return;
    const map = asJsonMap(reply.data);
    if (!parseFlexBool(map.success)) return;
    // both lists are read before any state changes, so a format error changes nothing
    const events = readList(map, 'events', PersonalEventItemModel.fromJson);
    const wishes = readList(map, 'wishes', BirthdayWishItemModel.fromJson);
    if (map.csrf !== null && map.csrf !== undefined) client.personalEventsCsrf = parseText(map.csrf);
    client.personalEvents = events;
    client.birthdayWishes = wishes;
    client.notifyListeners();
  } catch {
    // no connection, a time-out, a 5xx or a list that is not one: the cards stay as they are
  }
}
