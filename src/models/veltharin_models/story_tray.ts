import {
  cleanDisplayName,
  parseFlexBool,
  parseFlexInt,
  parseOptString,
  parseText,
  type JsonMap,
  type RecordFields,
} from './readers';

/** One person of the story tray, or the signed-in user's own tray entry. */
export class StoryTrayUserModel {
  declare readonly user_id: number;
  declare readonly username: string;
  declare readonly display_name: string | null;
  declare readonly avatar: string | null;
  /** The signed-in user's own entry. */
  declare readonly is_self: boolean;
  declare readonly stories_count: number;
  /** Every story of this person was viewed. */
  declare readonly all_viewed: boolean;
  declare readonly has_close_friends: boolean;
  declare readonly ring_type: string | null;

  constructor(fields: RecordFields<StoryTrayUserModel, 'displayName'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): StoryTrayUserModel {
    return new StoryTrayUserModel({
      user_id: parseFlexInt(json.user_id),
      username: parseText(json.username),
      display_name: parseOptString(json.display_name),
      avatar: parseOptString(json.avatar),
      is_self: parseFlexBool(json.is_self),
      stories_count: parseFlexInt(json.stories_count),
      all_viewed: parseFlexBool(json.all_viewed),
      has_close_friends: parseFlexBool(json.has_close_friends),
      ring_type: parseOptString(json.ring_type),
    });
  }

  get displayName(): string {
    return cleanDisplayName(this.display_name, this.username);
  }
}
