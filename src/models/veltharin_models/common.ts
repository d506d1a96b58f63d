import { field, fieldValues, readFields, record, type FieldsOf } from './record';
import {
  cleanDisplayName,
  isJsonMap,
  parseFlexBool,
  parseOptString,
  parseText,
  type JsonMap,
} from './readers';

const simpleActionFields = { success: field.flag, message: field.optText, error: field.optText };

/** The reply of most write calls. */
export class SimpleActionResponse extends record(simpleActionFields) {
  static fromJson(json: JsonMap): SimpleActionResponse {
    return new SimpleActionResponse(readFields(simpleActionFields, json));
  }

  /** The failure the client reports itself when there was no reply to read. */
  static failure(error: string): SimpleActionResponse {
    return new SimpleActionResponse({ success: false, message: null, error });
  }
}

const authFields = {
  success: field.flag,
  authenticated: field.flag,
  username: field.optText,
  display_name: field.optText,
  auth_token: field.optText,
  pending_deletion: field.flag,
  days_remaining: field.int,
  error: field.optText,
};

/** The reply of sign-in, sign-up, the token refresh and the account switch. */
export class AuthApiResponse extends record(authFields) {
  static fromJson(json: JsonMap): AuthApiResponse {
    return new AuthApiResponse(readFields(authFields, json));
  }
}

const userProfileFields = {
  id: field.int,
  username: field.text,
  display_name: field.optText,
  avatar: field.optText,
  cover_url: field.optText,
  bio: field.optText,
  location: field.optText,
  pronouns: field.optText,
  birthdate: field.optText,
  birthdate_visibility: field.optText,
  birthday_label: field.optText,
  gender: field.optText,
  hobby: field.optText,
  profile_song_url: field.optText,
  is_verified: field.flag,
  email_verified: field.flag,
  is_private: field.flag,
};

export type UserProfileFields = FieldsOf<typeof userProfileFields>;

/** A user's profile as the server gives it. */
export class UserProfileModel extends record(userProfileFields) {
  static fromJson(json: JsonMap): UserProfileModel {
    return new UserProfileModel(readFields(userProfileFields, json));
  }

  get displayName(): string {
    return cleanDisplayName(this.display_name, this.username);
  }

  /** The birthday as the profile shows it: the server's label, or day/month of the birthdate. */
  get displayBirthdayText(): string | null {
    const label = (this.birthday_label ?? '').trim();
    if (label !== '') return label;
    if (this.birthdate_visibility === 'hidden') return null;
    const birthdate = (this.birthdate ?? '').trim();
    if (birthdate === '') return null;
    const parts = birthdate.split('-');
    return parts.length === 3 ? `${parts[2] ?? ''}/${parts[1] ?? ''}` : birthdate;
  }
}

/** The five keys that a friend and a suggested user share. */
const personFields = {
  id: field.int,
  username: field.text,
  display_name: field.optText,
  avatar: field.optText,
  is_verified: field.flag,
};

abstract class PersonRecord extends record(personFields) {
  get displayName(): string {
    return cleanDisplayName(this.display_name, this.username);
  }
}

/** A friend, a mutual friend or a blocked user. */
export class FriendItemModel extends PersonRecord {
  static fromJson(json: JsonMap): FriendItemModel {
    return new FriendItemModel(readFields(personFields, json));
  }
}

/** A suggested or found user: the same keys as a friend, a distinct kind. */
export class DiscoverUserModel extends PersonRecord {
  static fromJson(json: JsonMap): DiscoverUserModel {
    return new DiscoverUserModel(readFields(personFields, json));
  }
}

const profileReplyFields = {
  success: field.flag,
  profile: field.nested(UserProfileModel.fromJson),
  /** True when either the reply or its profile says so. */
  is_private: (value: unknown, _key: string, json: JsonMap): boolean =>
    parseFlexBool(value) || (isJsonMap(json.profile) && parseFlexBool(json.profile.is_private)),
  profile_locked: field.flag,
  blocked_by_me: field.flag,
  blocked_by_them: field.flag,
  cover_csrf: field.optText,
  friends: field.list(FriendItemModel.fromJson),
  mutual_friends: field.list(FriendItemModel.fromJson),
  ecos_count: field.int,
  profile_visits_count: field.int,
};

/** The reply of a profile request. */
export class ProfileApiResponse extends record(profileReplyFields) {
  /** Throws a JsonFormatError when `friends` or `mutual_friends` is present and not a list. */
  static fromJson(json: JsonMap): ProfileApiResponse {
    return new ProfileApiResponse(readFields(profileReplyFields, json));
  }
}

const songFields = { title: field.text, artist: field.text, cover: field.text, url: field.text };

/** A song: from the song search, a chat message, or a profile's song stored as JSON text. */
export class MusicTrackModel extends record(songFields) {
  /** The song of a profile's `profile_song_url`, or null when it is not a readable song. */
  static fromProfileSongJson(text: string | null | undefined): MusicTrackModel | null {
    const trimmed = (text ?? '').trim();
    if (trimmed === '') return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(trimmed);
    } catch {
      // not JSON: the profile has no readable song
      return null;
    }
    if (!isJsonMap(decoded)) return null;
    const url = parseText(decoded.url).trim();
    if (url === '') return null;
    const title = parseOptString(decoded.title)?.trim() ?? 'canción';
    return new MusicTrackModel({
      title,
      artist: parseText(decoded.artist).trim(),
      cover: parseText(decoded.cover).trim(),
      url,
    });
  }

  toProfileSongJson(): string {
    return JSON.stringify(fieldValues(this, songFields));
  }
}
