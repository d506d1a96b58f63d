import { field, fieldValues, readFields, record, type FieldsOf } from './record';
import { parseOptString, parseText, type JsonMap } from './readers';

/** The device form: lowerCamelCase keys. */
const savedAccountFields = {
  username: field.text,
  displayName: (value: unknown, _key: string, json: JsonMap): string =>
    parseOptString(value) ?? parseText(json.username),
  avatar: field.optText,
  authToken: field.optText,
  savedIdentifier: field.optText,
  rememberPassword: field.flag,
};

export type SavedAccountFields = FieldsOf<typeof savedAccountFields>;

/**
 * One account kept on the device for switching. It holds the account's persistent token, so its
 * list lives only in the secure store; it never holds a password: `rememberPassword` only records
 * that the user ticked the remember option, and `savedIdentifier` is what they typed to sign in.
 */
export class SavedAccountModel extends record(savedAccountFields) {
  /** A `savedSecret` of an older list is dropped. */
  static fromJson(json: JsonMap): SavedAccountModel {
    return new SavedAccountModel(readFields(savedAccountFields, json));
  }

  toJson(): JsonMap {
    const { rememberPassword, ...json } = fieldValues(this, savedAccountFields);
    // the key where older lists kept a password is always written empty
    return { ...json, savedSecret: null, rememberPassword };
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
