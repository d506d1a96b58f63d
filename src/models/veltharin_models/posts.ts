import {
  cleanDisplayName,
  isJsonMap,
  parseFlexBool,
  parseFlexInt,
  parseOptString,
  parseText,
  readList,
  readValueList,
  type JsonMap,
  type RecordFields,
} from './readers';

/** How many people reacted to a post with one emoji. */
export class FragmentReactionSummary {
  constructor(
    readonly emotion: string,
    readonly count: number,
  ) {}

  static fromJson(json: JsonMap): FragmentReactionSummary {
    return new FragmentReactionSummary(parseText(json.emotion), parseFlexInt(json.count));
  }
}

/** Display data of a user mentioned inside a post's text. */
export class MentionedUserInfo {
  constructor(
    readonly display_name: string | null,
    readonly is_verified: boolean,
  ) {}

  static fromJson(json: JsonMap): MentionedUserInfo {
    return new MentionedUserInfo(parseOptString(json.display_name), parseFlexBool(json.is_verified));
  }

  /** The trimmed display name, or null when there is none worth showing. */
  get cleanDisplayName(): string | null {
    const trimmed = (this.display_name ?? '').trim();
    return trimmed === '' ? null : trimmed;
  }
}

/** One echo (a comment on a post) with its replies. */
export class EchoCommentModel {
  declare readonly id: number;
  declare readonly user_id: number;
  declare readonly content: string | null;
  declare readonly created_at: string | null;
  /** Unlike a post's author name, this one may be missing. */
  declare readonly username: string | null;
  declare readonly avatar: string | null;
  declare readonly is_verified: boolean;
  declare readonly replies: readonly EchoCommentModel[];

  constructor(fields: RecordFields<EchoCommentModel>) {
    Object.assign(this, fields);
  }

  /** Throws a JsonFormatError when the `replies` of this echo or of any reply is not a list. */
  static fromJson(json: JsonMap): EchoCommentModel {
    return new EchoCommentModel({
      id: parseFlexInt(json.id),
      user_id: parseFlexInt(json.user_id),
      content: parseOptString(json.content),
      created_at: parseOptString(json.created_at),
      username: parseOptString(json.username),
      avatar: parseOptString(json.avatar),
      is_verified: parseFlexBool(json.is_verified),
      replies: readList(json, 'replies', EchoCommentModel.fromJson),
    });
  }
}

type FragmentPostFields = RecordFields<
  FragmentPostModel,
  'authorName' | 'allMediaPaths' | 'sortedReactions' | 'totalEchoesCount'
>;

/** One post ("fragment") with its reactions, its echoes and the users it mentions. */
export class FragmentPostModel {
  declare readonly id: number;
  declare readonly user_id: number;
  declare readonly content: string | null;
  declare readonly image_url: string | null;
  /** Trimmed when read, empty paths dropped. */
  declare readonly media_urls: readonly string[];
  declare readonly is_saved: boolean;
  declare readonly privacy: string | null;
  declare readonly created_at: string | null;
  declare readonly username: string;
  declare readonly display_name: string | null;
  declare readonly avatar: string | null;
  declare readonly is_verified: boolean;
  declare readonly reactions: readonly FragmentReactionSummary[];
  declare readonly user_reaction: string | null;
  declare readonly echoes: readonly EchoCommentModel[];
  /** Keyed by the lower-cased username, as the screens look mentions up. */
  declare readonly mentioned_users: ReadonlyMap<string, MentionedUserInfo>;

  constructor(fields: FragmentPostFields) {
    Object.assign(this, fields);
  }

  /**
   * Throws a JsonFormatError when `media_urls`, `reactions` or `echoes`, or the `replies` of
   * any echo, is present and not a list.
   */
  static fromJson(json: JsonMap): FragmentPostModel {
    return new FragmentPostModel({
      id: parseFlexInt(json.id),
      user_id: parseFlexInt(json.user_id),
      content: parseOptString(json.content),
      image_url: parseOptString(json.image_url),
      media_urls: nonEmptyTrimmed(readValueList(json, 'media_urls') ?? []),
      is_saved: parseFlexBool(json.is_saved),
      privacy: parseOptString(json.privacy),
      created_at: parseOptString(json.created_at),
      username: parseText(json.username),
      display_name: parseOptString(json.display_name),
      avatar: parseOptString(json.avatar),
      is_verified: parseFlexBool(json.is_verified),
      reactions: readList(json, 'reactions', FragmentReactionSummary.fromJson),
      user_reaction: parseOptString(json.user_reaction),
      echoes: readList(json, 'echoes', EchoCommentModel.fromJson),
      mentioned_users: readMentionedUsers(json.mentioned_users),
    });
  }

  get authorName(): string {
    return cleanDisplayName(this.display_name, this.username);
  }

  /** The post's media in display order: the single image first unless the list already holds it. */
  get allMediaPaths(): string[] {
    const paths = [...this.media_urls];
    const image = (this.image_url ?? '').trim();
    if (image === '' || paths.includes(image)) return paths;
    return [image, ...paths];
  }

  /** The summaries with at least one reaction, most used first; equal counts keep the server's order. */
  get sortedReactions(): FragmentReactionSummary[] {
    return this.reactions.filter((reaction) => reaction.count >= 1).sort((a, b) => b.count - a.count);
  }

  /** Top-level echoes and their direct replies; deeper replies are not shown, so not counted. */
  get totalEchoesCount(): number {
    return this.echoes.reduce((total, echo) => total + 1 + echo.replies.length, 0);
  }
}

function nonEmptyTrimmed(values: readonly unknown[]): string[] {
  return values.map((value) => parseText(value).trim()).filter((text) => text !== '');
}

function readMentionedUsers(value: unknown): Map<string, MentionedUserInfo> {
  const users = new Map<string, MentionedUserInfo>();
  // any other form means the server resolved no mentions; the post still reads
  if (!isJsonMap(value)) return users;
  for (const [key, entry] of Object.entries(value)) {
    if (isJsonMap(entry)) users.set(key.toLowerCase(), MentionedUserInfo.fromJson(entry));
  }
  return users;
}

/** One person in the list of who reacted to a post. */
export class ReactorUserModel {
  declare readonly emotion: string;
  declare readonly username: string;
  declare readonly display_name: string | null;
  declare readonly avatar: string | null;
  declare readonly is_verified: boolean;
  /** The signed-in user's friendship with this person, in the server's words. */
  declare readonly friend_status: string | null;

  constructor(fields: RecordFields<ReactorUserModel, 'displayName'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ReactorUserModel {
    return new ReactorUserModel({
      emotion: parseText(json.emotion),
      username: parseText(json.username),
      display_name: parseOptString(json.display_name),
      avatar: parseOptString(json.avatar),
      is_verified: parseFlexBool(json.is_verified),
      friend_status: parseOptString(json.friend_status),
    });
  }

  get displayName(): string {
    return cleanDisplayName(this.display_name, this.username);
  }
}

/** A friend offered while a mention is being typed. */
export class MentionFriendModel {
  constructor(
    readonly username: string,
    readonly avatar: string | null,
  ) {}

  static fromJson(json: JsonMap): MentionFriendModel {
    return new MentionFriendModel(parseText(json.username), parseOptString(json.avatar));
  }
}
