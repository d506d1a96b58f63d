import {
  cleanDisplayName,
  isJsonMap,
  parseFlexInt,
  parseOptString,
  parseText,
  readList,
  readValueList,
  type JsonMap,
  type RecordFields,
} from './readers';

/** One memory shown on a personal event card. */
export class PersonalEventMemoryModel {
  declare readonly id: number;
  declare readonly content: string | null;
  declare readonly created_at: string | null;

  constructor(fields: RecordFields<PersonalEventMemoryModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): PersonalEventMemoryModel {
    return new PersonalEventMemoryModel({
      id: parseFlexInt(json.id),
      content: parseOptString(json.content),
      created_at: parseOptString(json.created_at),
    });
  }
}

/** A text of the payload, trimmed, or null when it is empty. */
function payloadText(payload: JsonMap, key: string): string | null {
  const text = parseText(payload[key]).trim();
  return text === '' ? null : text;
}

/** One personal event card (an anniversary or a date, with memories and links). */
export class PersonalEventItemModel {
  declare readonly id: number;
  declare readonly title: string | null;
  /** The payload's text, else its message; null when both are empty. */
  declare readonly text: string | null;
  declare readonly memories: readonly PersonalEventMemoryModel[];
  /** The link objects as received; the feed reads `label` and `url`. */
  declare readonly links: readonly Readonly<JsonMap>[];

  constructor(fields: RecordFields<PersonalEventItemModel>) {
    Object.assign(this, fields);
  }

  /** Throws a JsonFormatError when the payload's `memories` or `links` is present and not a list. */
  static fromJson(json: JsonMap): PersonalEventItemModel {
    const payload = isJsonMap(json.payload) ? json.payload : {};
    return new PersonalEventItemModel({
      id: parseFlexInt(json.id),
      title: parseOptString(json.title),
      text: payloadText(payload, 'text') ?? payloadText(payload, 'message'),
      memories: readList(payload, 'memories', PersonalEventMemoryModel.fromJson),
      links: (readValueList(payload, 'links') ?? []).filter(isJsonMap),
    });
  }
}

/** One birthday wish a friend sent that the user has not seen yet. */
export class BirthdayWishItemModel {
  declare readonly id: number;
  declare readonly message: string | null;
  declare readonly username: string | null;
  declare readonly display_name: string | null;

  constructor(fields: RecordFields<BirthdayWishItemModel, 'senderName'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): BirthdayWishItemModel {
    return new BirthdayWishItemModel({
      id: parseFlexInt(json.id),
      message: parseOptString(json.message),
      username: parseOptString(json.username),
      display_name: parseOptString(json.display_name),
    });
  }

  get senderName(): string {
    return cleanDisplayName(this.display_name, this.username ?? 'alguien');
  }
}
