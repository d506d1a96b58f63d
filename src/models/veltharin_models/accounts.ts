import { parseFlexBool, parseOptString, parseText, type JsonMap } from './readers';

export interface SavedAccountFields {
  username: string;
  displayName: string;
  avatar: string | null;
  authToken: string | null;
  savedIdentifier: string | null;
  rememberPassword: boolean;
}

/**
 * One account kept on the device for switching. It holds the account's persistent token, so its
 * list lives only in the secure store; it never holds a password: `rememberPassword` only records
 * that the user ticked the remember option, and `savedIdentifier` is what they typed to sign in.
 */
export class SavedAccountModel implements SavedAccountFields {
  readonly username: string;
  readonly displayName: string;
  readonly avatar: string | null;
  readonly authToken: string | null;
  readonly savedIdentifier: string | null;
  readonly rememberPassword: boolean;

  constructor(fields: SavedAccountFields) {
    this.username = fields.username;
    this.displayName = fields.displayName;
    this.avatar = fields.avatar;
    this.authToken = fields.authToken;
    this.savedIdentifier = fields.savedIdentifier;
    this.rememberPassword = fields.rememberPassword;
  }

  /** Reads the device form (lowerCamelCase keys); a `savedSecret` of an older list is dropped. */
  static fromJson(json: JsonMap): SavedAccountModel {
    const username = parseText(json.username);
    return new SavedAccountModel({
      username,
      displayName: parseOptString(json.displayName) ?? username,
      avatar: parseOptString(json.avatar),
      authToken: parseOptString(json.authToken),
      savedIdentifier: parseOptString(json.savedIdentifier),
      rememberPassword: parseFlexBool(json.rememberPassword),
    });
  }

  toJson(): JsonMap {
    return {
      username: this.username,
      displayName: this.displayName,
      avatar: this.avatar,
      authToken: this.authToken,
      savedIdentifier: this.savedIdentifier,
      savedSecret: null,
      rememberPassword: this.rememberPassword,
    };
  }

  /** A value not given, or null, keeps the old one; the username and the flag never change. */
  copyWith(
    changes: {
      authToken?: string | null;
      avatar?: string | null;
      displayName?: string | null;
      savedIdentifier?: string | null;
    } = {},
  ): SavedAccountModel {
    return new SavedAccountModel({
      username: this.username,
      displayName: changes.displayName ?? this.displayName,
      avatar: changes.avatar ?? this.avatar,
      authToken: changes.authToken ?? this.authToken,
      savedIdentifier: changes.savedIdentifier ?? this.savedIdentifier,
      rememberPassword: this.rememberPassword,
    });
  }

  /** Whether this entry is the account of `username`, compared without regard to case. */
  matches(username: string): boolean {
    return this.username.toLowerCase() === username.toLowerCase();
  }
}
