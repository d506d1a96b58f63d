import { cleanDisplayName, isJsonMap, parseText, readValueList, type JsonMap } from './readers';
import { field, readFields, record } from './record';

const memoryFields = { id: field.int, content: field.optText, created_at: field.optText };

/** One memory shown on a personal event card. */
export class PersonalEventMemoryModel extends record(memoryFields) {
  static fromJson(json: JsonMap): PersonalEventMemoryModel {
    return new PersonalEventMemoryModel(readFields(memoryFields, json));
  }
}

/** A text of the payload, trimmed, or null when it is empty. */
function payloadText(payload: JsonMap, key: string): string | null {
  const text = parseText(payload[key]).trim();
  return text === '' ? null : text;
}

/** The payload when it is an object; anything else counts as an empty one. */
const payloadOf = (json: JsonMap): JsonMap => (isJsonMap(json.payload) ? json.payload : {});

const personalEventFields = {
  id: field.int,
  title: field.optText,
  /** The payload's text, else its message; null when both are empty. */
  text: (_value: unknown, _key: string, json: JsonMap): string | null =>
    payloadText(payloadOf(json), 'text') ?? payloadText(payloadOf(json), 'message'),
  memories: (_value: unknown, _key: string, json: JsonMap): readonly PersonalEventMemoryModel[] =>
    field.list(PersonalEventMemoryModel.fromJson)(payloadOf(json).memories, 'memories'),
  /** The link objects as received; the feed reads `label` and `url`. */
  links: (_value: unknown, _key: string, json: JsonMap): readonly Readonly<JsonMap>[] =>
    (readValueList(payloadOf(json).links, 'links') ?? []).filter(isJsonMap),
};

/** One personal event card (an anniversary or a date, with memories and links). */
export class PersonalEventItemModel extends record(personalEventFields) {
  /** Throws a JsonFormatError when the payload's `memories` or `links` is present and not a list. */
  static fromJson(json: JsonMap): PersonalEventItemModel {
    return new PersonalEventItemModel(readFields(personalEventFields, json));
  }
}

const birthdayWishFields = {
  id: field.int,
  message: field.optText,
  username: field.optText,
  display_name: field.optText,
};

/** One birthday wish a friend sent that the user has not seen yet. */
export class BirthdayWishItemModel extends record(birthdayWishFields) {
  static fromJson(json: JsonMap): BirthdayWishItemModel {
    return new BirthdayWishItemModel(readFields(birthdayWishFields, json));
  }

  get senderName(): string {
    return cleanDisplayName(this.display_name, this.username ?? 'alguien');
  }
}
