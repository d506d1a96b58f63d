import { field, readFields, record } from './record';
import { cleanDisplayName, type JsonMap } from './readers';

const storyTrayUserFields = {
  user_id: field.int,
  username: field.text,
  display_name: field.optText,
  avatar: field.optText,
  /** The signed-in user's own entry. */
  is_self: field.flag,
  stories_count: field.int,
  /** Every story of this person was viewed. */
  all_viewed: field.flag,
  has_close_friends: field.flag,
  ring_type: field.optText,
};

/** One person of the story tray, or the signed-in user's own tray entry. */
export class StoryTrayUserModel extends record(storyTrayUserFields) {
  static fromJson(json: JsonMap): StoryTrayUserModel {
    return new StoryTrayUserModel(readFields(storyTrayUserFields, json));
  }

  get displayName(): string {
    return cleanDisplayName(this.display_name, this.username);
  }
}
