import { field, readFields, record } from './record';
import { cleanDisplayName, parseFlexBool, parseFlexInt, parseText, type JsonMap } from './readers';

const friendStatusFields = {
  /** "none", "friends", "request_sent", "request_received", "blocked_by_me" or "blocked_by_them". */
  status: (value: unknown): string => parseText(value ?? 'none'),
  /** For friends, the day the friendship began. */
  created_at: field.optText,
};

/** The friendship between the signed-in user and another user. */
export class FriendStatusResponse extends record(friendStatusFields) {
  static fromJson(json: JsonMap): FriendStatusResponse {
    return new FriendStatusResponse(readFields(friendStatusFields, json));
  }

  static none(): FriendStatusResponse {
    return new FriendStatusResponse({ status: 'none', created_at: null });
  }
}

const hasStoryFields = { has_story: field.flag, all_viewed: field.flag };

/** Whether a user has live stories, and whether the signed-in user has seen them all. */
export class HasStoryApiResponse extends record(hasStoryFields) {
  static fromJson(json: JsonMap): HasStoryApiResponse {
    return new HasStoryApiResponse(readFields(hasStoryFields, json));
  }
}

const visitorFields = {
  username: field.text,
  display_name: field.optText,
  avatar: field.optText,
  is_verified: field.flag,
  visit_count: (value: unknown): number => parseFlexInt(value, { fallback: 1 }),
  /** A relative time worded by the server. */
  time_ago: field.optText,
};

/** One visitor of the own profile. */
export class ProfileVisitorModel extends record(visitorFields) {
  static fromJson(json: JsonMap): ProfileVisitorModel {
    return new ProfileVisitorModel(readFields(visitorFields, json));
  }

  get displayName(): string {
    return cleanDisplayName(this.display_name, this.username);
  }
}

const visitorsReplyFields = {
  success: field.flag,
  /** Absent means the visit history is on; a present null means off. */
  enabled: (value: unknown, key: string, json: JsonMap): boolean => !(key in json) || parseFlexBool(value),
  visitors: field.list(ProfileVisitorModel.fromJson),
};

/** The reply of the visitors list. Throws a JsonFormatError when `visitors` is present and no list. */
export class ProfileVisitorsApiResponse extends record(visitorsReplyFields) {
  static fromJson(json: JsonMap): ProfileVisitorsApiResponse {
    return new ProfileVisitorsApiResponse(readFields(visitorsReplyFields, json));
  }
}
