import { field, readFields, record } from './record';
import { parseFlexBool, parseOptString, readMap, type JsonMap } from './readers';

/** A switch that is on unless the key is present with a value that reads false (a present null too). */
const onUnlessSaidOff = (value: unknown, key: string, json: JsonMap): boolean =>
  !(key in json) || parseFlexBool(value);

/** Exactly "friends", or the wider default. */
const friendsOr =
  <Default extends string>(fallback: Default) =>
  (value: unknown): 'friends' | Default =>
    parseOptString(value) === 'friends' ? 'friends' : fallback;

const preferenceFields = {
  notify_messages: onUnlessSaidOff,
  notify_likes: onUnlessSaidOff,
  notify_comments: onUnlessSaidOff,
  notify_friends: onUnlessSaidOff,
  notify_visits: onUnlessSaidOff,
  who_can_message: friendsOr('everyone'),
  show_online_status: onUnlessSaidOff,
  read_receipts: onUnlessSaidOff,
  default_post_privacy: friendsOr('public'),
};

/** The account's privacy and notification preferences; nothing stored reads as everything on and public. */
export class UserPreferencesModel extends record(preferenceFields) {
  static fromJson(json: JsonMap): UserPreferencesModel {
    return new UserPreferencesModel(readFields(preferenceFields, json));
  }
}

const userSettingsFields = {
  success: field.flag,
  preferences: (value: unknown): UserPreferencesModel => UserPreferencesModel.fromJson(readMap(value) ?? {}),
  email: field.text,
  has_password: onUnlessSaidOff,
};

/** The reply of reading or saving the preferences. */
export class UserSettingsApiResponse extends record(userSettingsFields) {
  static fromJson(json: JsonMap): UserSettingsApiResponse {
    return new UserSettingsApiResponse(readFields(userSettingsFields, json));
  }
}

const activeSessionFields = {
  id: field.int,
  device_label: (value: unknown): string => parseOptString(value) ?? 'dispositivo veltharin',
  last_used_at: field.text,
  /** The device making the request. */
  is_current: field.flag,
};

/** One signed-in device of the account. */
export class ActiveSessionItemModel extends record(activeSessionFields) {
  static fromJson(json: JsonMap): ActiveSessionItemModel {
    return new ActiveSessionItemModel(readFields(activeSessionFields, json));
  }
}

const emailVerificationFields = {
  verified: field.flag,
  email: field.optText,
  /** The token a request for a new verification link must carry. */
  csrf: field.optText,
};

/** The e-mail verification state of the own account. */
export class EmailVerificationStatusModel extends record(emailVerificationFields) {
  static fromJson(json: JsonMap): EmailVerificationStatusModel {
    return new EmailVerificationStatusModel(readFields(emailVerificationFields, json));
  }
}
