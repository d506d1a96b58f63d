import {
  cleanDisplayName,
  isJsonMap,
  parseFlexBool,
  parseFlexInt,
  parseOptString,
  parseText,
  readList,
  readMap,
  type JsonMap,
} from './readers';

/** The reply of most write calls. */
export class SimpleActionResponse {
  constructor(
    readonly success: boolean,
    readonly message: string | null,
    readonly error: string | null,
  ) {}

  static fromJson(json: JsonMap): SimpleActionResponse {
    return new SimpleActionResponse(
      parseFlexBool(json.success),
      parseOptString(json.message),
      parseOptString(json.error),
    );
  }

  /** The failure the client reports itself when there was no reply to read. */
  static failure(error: string): SimpleActionResponse {
    return new SimpleActionResponse(false, null, error);
  }
}

/** The reply of sign-in, sign-up, the token refresh and the account switch. */
export class AuthApiResponse {
  constructor(
    readonly success: boolean,
    readonly authenticated: boolean,
    readonly username: string | null,
    readonly display_name: string | null,
    readonly auth_token: string | null,
    readonly pending_deletion: boolean,
    readonly days_remaining: number,
    readonly error: string | null,
  ) {}

  static fromJson(json: JsonMap): AuthApiResponse {
    return new AuthApiResponse(
      parseFlexBool(json.success),
      parseFlexBool(json.authenticated),
      parseOptString(json.username),
      parseOptString(json.display_name),
      parseOptString(json.auth_token),
      parseFlexBool(json.pending_deletion),
      parseFlexInt(json.days_remaining),
      parseOptString(json.error),
    );
  }
}

export interface UserProfileFields {
  id: number;
  username: string;
  display_name: string | null;
  avatar: string | null;
  cover_url: string | null;
  bio: string | null;
  location: string | null;
  pronouns: string | null;
  birthdate: string | null;
  birthdate_visibility: string | null;
  birthday_label: string | null;
  gender: string | null;
  hobby: string | null;
  profile_song_url: string | null;
  is_verified: boolean;
  email_verified: boolean;
  is_private: boolean;
}

const optionalProfileTexts = [
  'display_name',
  'avatar',
  'cover_url',
  'bio',
  'location',
  'pronouns',
  'birthdate',
  'birthdate_visibility',
  'birthday_label',
  'gender',
  'hobby',
  'profile_song_url',
] as const;

/** A user's profile as the server gives it. */
export class UserProfileModel implements UserProfileFields {
  readonly id: number;
  readonly username: string;
  readonly display_name: string | null;
  readonly avatar: string | null;
  readonly cover_url: string | null;
  readonly bio: string | null;
  readonly location: string | null;
  readonly pronouns: string | null;
  readonly birthdate: string | null;
  readonly birthdate_visibility: string | null;
  readonly birthday_label: string | null;
  readonly gender: string | null;
  readonly hobby: string | null;
  readonly profile_song_url: string | null;
  readonly is_verified: boolean;
  readonly email_verified: boolean;
  readonly is_private: boolean;

  constructor(fields: UserProfileFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.display_name = fields.display_name;
    this.avatar = fields.avatar;
    this.cover_url = fields.cover_url;
    this.bio = fields.bio;
    this.location = fields.location;
    this.pronouns = fields.pronouns;
    this.birthdate = fields.birthdate;
    this.birthdate_visibility = fields.birthdate_visibility;
    this.birthday_label = fields.birthday_label;
    this.gender = fields.gender;
    this.hobby = fields.hobby;
    this.profile_song_url = fields.profile_song_url;
    this.is_verified = fields.is_verified;
    this.email_verified = fields.email_verified;
    this.is_private = fields.is_private;
  }

  static fromJson(json: JsonMap): UserProfileModel {
    const texts = Object.fromEntries(optionalProfileTexts.map((key) => [key, parseOptString(json[key])])) as {
      [K in (typeof optionalProfileTexts)[number]]: string | null;
    };
    return new UserProfileModel({
      ...texts,
      id: parseFlexInt(json.id),
      username: parseText(json.username),
      is_verified: parseFlexBool(json.is_verified),
      email_verified: parseFlexBool(json.email_verified),
      is_private: parseFlexBool(json.is_private),
    });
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

interface PersonFields {
  id: number;
  username: string;
  display_name: string | null;
  avatar: string | null;
  is_verified: boolean;
}

const readPerson = (json: JsonMap): PersonFields => ({
  id: parseFlexInt(json.id),
  username: parseText(json.username),
  display_name: parseOptString(json.display_name),
  avatar: parseOptString(json.avatar),
  is_verified: parseFlexBool(json.is_verified),
});

/** The five keys that a friend and a suggested user share. */
abstract class PersonRecord implements PersonFields {
  readonly id: number;
  readonly username: string;
  readonly display_name: string | null;
  readonly avatar: string | null;
  readonly is_verified: boolean;

  constructor(fields: PersonFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.display_name = fields.display_name;
    this.avatar = fields.avatar;
    this.is_verified = fields.is_verified;
  }

  get displayName(): string {
    return cleanDisplayName(this.display_name, this.username);
  }
}

/** A friend, a mutual friend or a blocked user. */
export class FriendItemModel extends PersonRecord {
  static fromJson(json: JsonMap): FriendItemModel {
    return new FriendItemModel(readPerson(json));
  }
}

/** A suggested or found user: the same keys as a friend, a distinct kind. */
export class DiscoverUserModel extends PersonRecord {
  static fromJson(json: JsonMap): DiscoverUserModel {
    return new DiscoverUserModel(readPerson(json));
  }
}

/** The reply of a profile request. */
export class ProfileApiResponse {
  constructor(
    readonly success: boolean,
    readonly profile: UserProfileModel | null,
    readonly is_private: boolean,
    readonly profile_locked: boolean,
    readonly blocked_by_me: boolean,
    readonly blocked_by_them: boolean,
    readonly cover_csrf: string | null,
    readonly friends: readonly FriendItemModel[],
    readonly mutual_friends: readonly FriendItemModel[],
    readonly ecos_count: number,
    readonly profile_visits_count: number,
  ) {}

  /** Throws a JsonFormatError when `friends` or `mutual_friends` is present and not a list. */
  static fromJson(json: JsonMap): ProfileApiResponse {
    const profileJson = readMap(json.profile);
    const privateInProfile = profileJson !== null && parseFlexBool(profileJson.is_private);
    return new ProfileApiResponse(
      parseFlexBool(json.success),
      profileJson === null ? null : UserProfileModel.fromJson(profileJson),
      parseFlexBool(json.is_private) || privateInProfile,
      parseFlexBool(json.profile_locked),
      parseFlexBool(json.blocked_by_me),
      parseFlexBool(json.blocked_by_them),
      parseOptString(json.cover_csrf),
      readList(json, 'friends', FriendItemModel.fromJson),
      readList(json, 'mutual_friends', FriendItemModel.fromJson),
      parseFlexInt(json.ecos_count),
      parseFlexInt(json.profile_visits_count),
    );
  }
}

/** A song: from the song search, a chat message, or a profile's song stored as JSON text. */
export class MusicTrackModel {
  constructor(
    readonly title: string,
    readonly artist: string,
    readonly cover: string,
    readonly url: string,
  ) {}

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
    return new MusicTrackModel(title, parseText(decoded.artist).trim(), parseText(decoded.cover).trim(), url);
  }

  toProfileSongJson(): string {
    return JSON.stringify({ title: this.title, artist: this.artist, cover: this.cover, url: this.url });
  }
}
