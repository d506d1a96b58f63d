import { field, mergeFields, readFields, record, type FieldsOf } from './record';
import { cleanDisplayName, parseFlexInt, parseText, type JsonMap } from './readers';

/** Who a story shows when the owner's username is missing. */
const unknownAuthor = 'alguien';

const stickerDataFields = {
  question: field.optText,
  prompt: field.optText,
  /** Null (not empty) when the server sent no options. */
  options: field.optValues(parseText),
  option_a: field.optText,
  option_b: field.optText,
};

/** The content of a story's sticker: a two-option poll or an open question. */
export class StoryStickerDataModel extends record(stickerDataFields) {
  /** Throws a JsonFormatError when `options` is present and not a list. */
  static fromJson(json: JsonMap): StoryStickerDataModel {
    return new StoryStickerDataModel(readFields(stickerDataFields, json));
  }

  /** The poll's option texts: the sent list when it has two or more, else the single options. */
  get pollOptions(): readonly string[] {
    if (this.options !== null && this.options.length >= 2) return this.options;
    return [this.option_a ?? 'Sí', this.option_b ?? 'No'];
  }
}

const pollResultsFields = {
  total_votes: field.int,
  pct_0: field.int,
  pct_1: field.int,
  /** The index of the signed-in user's vote; null when they have not voted. */
  my_vote: field.optInt,
};

/** A poll's current results, as a story carries them and as a vote answers. */
export class StoryPollResultsModel extends record(pollResultsFields) {
  static fromJson(json: JsonMap): StoryPollResultsModel {
    return new StoryPollResultsModel(readFields(pollResultsFields, json));
  }
}

const questionInfoFields = { responses_count: field.int, my_response: field.optText };

/** A question sticker's answer count and the signed-in user's own answer. */
export class StoryQuestionInfoModel extends record(questionInfoFields) {
  static fromJson(json: JsonMap): StoryQuestionInfoModel {
    return new StoryQuestionInfoModel(readFields(questionInfoFields, json));
  }
}

const storyItemFields = {
  id: field.int,
  user_id: field.int,
  /** "video" for a video story; any other value is shown as a photo. */
  media_type: field.optText,
  image_url: field.optText,
  video_url: field.optText,
  /** Seconds. */
  video_duration: field.double,
  content: field.optText,
  // every element counts: an unreadable id becomes 0 rather than being dropped
  hidden_users: (value: unknown, key: string): readonly number[] =>
    field.optValues((id) => parseFlexInt(id))(value, key) ?? [],
  music_url: field.optText,
  music_title: field.optText,
  music_artist: field.optText,
  music_cover: field.optText,
  filter_name: field.optText,
  is_close_friends: field.flag,
  sticker_type: field.optText,
  sticker_data: field.nested(StoryStickerDataModel.fromJson),
  poll_results: field.nested(StoryPollResultsModel.fromJson),
  question_info: field.nested(StoryQuestionInfoModel.fromJson),
  created_at: field.optText,
  time_ago: field.optText,
  username: field.optText,
  display_name: field.optText,
  avatar: field.optText,
  is_owner: field.flag,
  views_count: field.int,
  my_reaction: field.optText,
  is_highlight: field.flag,
  highlight_title: field.optText,
};

/** One story as the viewer shows it. */
export class StoryItemModel extends record(storyItemFields) {
  /**
   * Throws a JsonFormatError when `hidden_users`, or the `options` of the sticker data, is
   * present and not a list.
   */
  static fromJson(json: JsonMap): StoryItemModel {
    return new StoryItemModel(readFields(storyItemFields, json));
  }

  get authorName(): string {
    return cleanDisplayName(this.display_name, this.username ?? unknownAuthor);
  }

  /**
   * The story after a reaction or a poll vote. A null or missing value keeps the field as it
   * was, so a reaction cannot be cleared this way.
   */
  copyWith({
    myReaction,
    pollResults,
  }: {
    myReaction?: string | null;
    pollResults?: StoryPollResultsModel | null;
  }): StoryItemModel {
    return new StoryItemModel(
      mergeFields<FieldsOf<typeof storyItemFields>>(this, {
        my_reaction: myReaction ?? this.my_reaction,
        poll_results: pollResults ?? this.poll_results,
      }),
    );
  }
}

const highlightFields = {
  id: field.int,
  title: field.text,
  cover: field.optText,
  /** The cover address the owner saved with the highlight. */
  cover_url: field.optText,
  items_count: field.int,
};

/** One highlight of a profile. */
export class StoryHighlightModel extends record(highlightFields) {
  static fromJson(json: JsonMap): StoryHighlightModel {
    return new StoryHighlightModel(readFields(highlightFields, json));
  }

  /** The server's cover when it gave one, otherwise the saved cover address. */
  get resolvedCoverPath(): string | null {
    return this.cover !== null && this.cover !== '' ? this.cover : this.cover_url;
  }
}

const archivedStoryFields = {
  id: field.int,
  media_type: field.optText,
  image_url: field.optText,
  video_url: field.optText,
  content: field.optText,
  /** The publication date as the server formats it for display. */
  date_formatted: field.optText,
  views_count: field.int,
};

/** One story of the owner's archive. */
export class ArchivedStoryModel extends record(archivedStoryFields) {
  static fromJson(json: JsonMap): ArchivedStoryModel {
    return new ArchivedStoryModel(readFields(archivedStoryFields, json));
  }
}

const archiveFields = { stories: field.list(ArchivedStoryModel.fromJson) };

/** The reply of the story archive. */
export class StoriesArchiveApiResponse extends record(archiveFields) {
  /** Throws a JsonFormatError when `stories` is present and not a list. */
  static fromJson(json: JsonMap): StoriesArchiveApiResponse {
    return new StoriesArchiveApiResponse(readFields(archiveFields, json));
  }
}

const viewerFields = {
  username: field.text,
  display_name: field.optText,
  avatar: field.optText,
  time_ago: field.optText,
  reaction_emoji: field.optText,
};

/** One viewer of a story. */
export class StoryViewerModel extends record(viewerFields) {
  static fromJson(json: JsonMap): StoryViewerModel {
    return new StoryViewerModel(readFields(viewerFields, json));
  }

  get displayName(): string {
    return cleanDisplayName(this.display_name, this.username);
  }
}

const insightsFields = {
  total_views: field.int,
  viewers: field.list(StoryViewerModel.fromJson),
  total_reactions: field.int,
  /** Kept as the server sent it; the archive's story detail reads it by sticker type. */
  sticker_analytics: field.map,
};

/** The reply of a story's insights. */
export class StoryInsightsApiResponse extends record(insightsFields) {
  /** Throws a JsonFormatError when `viewers` is present and not a list. */
  static fromJson(json: JsonMap): StoryInsightsApiResponse {
    return new StoryInsightsApiResponse(readFields(insightsFields, json));
  }
}

const questionResponseFields = {
  response: field.optText,
  username: field.optText,
  display_name: field.optText,
  avatar: field.optText,
  time_ago: field.optText,
};

/** One answer to a question sticker. */
export class StoryQuestionResponseItem extends record(questionResponseFields) {
  static fromJson(json: JsonMap): StoryQuestionResponseItem {
    return new StoryQuestionResponseItem(readFields(questionResponseFields, json));
  }

  get authorName(): string {
    return cleanDisplayName(this.display_name, this.username ?? unknownAuthor);
  }
}

const closeFriendCandidateFields = {
  id: field.int,
  username: field.text,
  display_name: field.optText,
  avatar: field.optText,
  is_close_friend: field.flag,
};

/** A friend in the close-friends editor. */
export class CloseFriendCandidateModel extends record(closeFriendCandidateFields) {
  static fromJson(json: JsonMap): CloseFriendCandidateModel {
    return new CloseFriendCandidateModel(readFields(closeFriendCandidateFields, json));
  }

  get displayName(): string {
    return cleanDisplayName(this.display_name, this.username);
  }
}

const privacyUserFields = {
  id: field.int,
  username: field.text,
  display_name: field.optText,
  avatar: field.optText,
};

/** A user a story can be hidden from. */
export class PrivacyUserModel extends record(privacyUserFields) {
  static fromJson(json: JsonMap): PrivacyUserModel {
    return new PrivacyUserModel(readFields(privacyUserFields, json));
  }

  get displayName(): string {
    return cleanDisplayName(this.display_name, this.username);
  }
}
