import { field, readFields, record } from './record';
import { cleanDisplayName, isJsonMap, parseText, readListValue, type JsonMap } from './readers';

const reactionSummaryFields = { emotion: field.text, count: field.int };

/** How many people reacted to a post with one emoji. */
export class FragmentReactionSummary extends record(reactionSummaryFields) {
  static fromJson(json: JsonMap): FragmentReactionSummary {
    return new FragmentReactionSummary(readFields(reactionSummaryFields, json));
  }
}

const mentionedUserFields = { display_name: field.optText, is_verified: field.flag };

/** Display data of a user mentioned inside a post's text. */
export class MentionedUserInfo extends record(mentionedUserFields) {
  static fromJson(json: JsonMap): MentionedUserInfo {
    return new MentionedUserInfo(readFields(mentionedUserFields, json));
  }

  /** The trimmed display name, or null when there is none worth showing. */
  get cleanDisplayName(): string | null {
    const trimmed = (this.display_name ?? '').trim();
    return trimmed === '' ? null : trimmed;
  }
}

const echoFields = {
  id: field.int,
  user_id: field.int,
  content: field.optText,
  created_at: field.optText,
  /** Unlike a post's author name, this one may be missing. */
  username: field.optText,
  avatar: field.optText,
  is_verified: field.flag,
  /** Read by `fromJson`, which walks the thread without recursion. */
  replies: (): readonly EchoCommentModel[] => [],
};

interface EchoBeingRead {
  json: JsonMap;
  replies: readonly JsonMap[];
  read: EchoCommentModel[];
}

/** One echo (a comment on a post) with its replies. */
export class EchoCommentModel extends record(echoFields) {
  /**
   * Throws a JsonFormatError when the `replies` of this echo or of any reply is not a list.
   * Replies are read depth first with a stack of their own, so no depth of nesting overflows.
   */
  static fromJson(json: JsonMap): EchoCommentModel {
    const root = openEcho(json);
    const reading = [root];
    for (let current = reading.pop(); current !== undefined; current = reading.pop()) {
      const nextReply = current.replies[current.read.length];
      if (nextReply !== undefined) reading.push(current, openEcho(nextReply));
      else if (current !== root) reading.at(-1)?.read.push(builtEcho(current));
    }
    return builtEcho(root);
  }
}

const openEcho = (json: JsonMap): EchoBeingRead => ({
  json,
  replies: readListValue(json.replies, 'replies', (reply) => reply),
  read: [],
});

const builtEcho = (echo: EchoBeingRead): EchoCommentModel =>
  new EchoCommentModel({ ...readFields(echoFields, echo.json), replies: echo.read });

const postFields = {
  id: field.int,
  user_id: field.int,
  content: field.optText,
  image_url: field.optText,
  /** Trimmed when read, empty paths dropped. */
  media_urls: (value: unknown, key: string): readonly string[] =>
    (field.optValues((element) => parseText(element).trim())(value, key) ?? []).filter((path) => path !== ''),
  is_saved: field.flag,
  privacy: field.optText,
  created_at: field.optText,
  username: field.text,
  display_name: field.optText,
  avatar: field.optText,
  is_verified: field.flag,
  reactions: field.list(FragmentReactionSummary.fromJson),
  user_reaction: field.optText,
  echoes: field.list(EchoCommentModel.fromJson),
  /** Keyed by the lower-cased username, as the screens look mentions up. */
  mentioned_users: (value: unknown): ReadonlyMap<string, MentionedUserInfo> => readMentionedUsers(value),
};

/** One post ("fragment") with its reactions, its echoes and the users it mentions. */
export class FragmentPostModel extends record(postFields) {
  /**
   * Throws a JsonFormatError when `media_urls`, `reactions` or `echoes`, or the `replies` of
   * any echo, is present and not a list.
   */
  static fromJson(json: JsonMap): FragmentPostModel {
    return new FragmentPostModel(readFields(postFields, json));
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

function readMentionedUsers(value: unknown): Map<string, MentionedUserInfo> {
  const users = new Map<string, MentionedUserInfo>();
  // any other form means the server resolved no mentions; the post still reads
  if (!isJsonMap(value)) return users;
  for (const [key, entry] of Object.entries(value)) {
    if (isJsonMap(entry)) users.set(key.toLowerCase(), MentionedUserInfo.fromJson(entry));
  }
  return users;
}

const reactorFields = {
  emotion: field.text,
  username: field.text,
  display_name: field.optText,
  avatar: field.optText,
  is_verified: field.flag,
  /** The signed-in user's friendship with this person, in the server's words. */
  friend_status: field.optText,
};

/** One person in the list of who reacted to a post. */
export class ReactorUserModel extends record(reactorFields) {
  static fromJson(json: JsonMap): ReactorUserModel {
    return new ReactorUserModel(readFields(reactorFields, json));
  }

  get displayName(): string {
    return cleanDisplayName(this.display_name, this.username);
  }
}

const mentionFriendFields = { username: field.text, avatar: field.optText };

/** A friend offered while a mention is being typed. */
export class MentionFriendModel extends record(mentionFriendFields) {
  static fromJson(json: JsonMap): MentionFriendModel {
    return new MentionFriendModel(readFields(mentionFriendFields, json));
  }
}
