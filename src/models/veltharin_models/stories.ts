import {
  cleanDisplayName,
  parseFlexBool,
  parseFlexDouble,
  parseFlexInt,
  parseOptString,
  parseText,
  readList,
  readMap,
  readValueList,
  type JsonMap,
  type RecordFields,
} from './readers';

/** Who a story shows when the owner's username is missing. */
const unknownAuthor = 'alguien';

/** The content of a story's sticker: a two-option poll or an open question. */
export class StoryStickerDataModel {
  constructor(
    readonly question: string | null,
    readonly prompt: string | null,
    /** Null (not empty) when the server sent no options. */
    readonly options: readonly string[] | null,
    readonly option_a: string | null,
    readonly option_b: string | null,
  ) {}

  /** Throws a JsonFormatError when `options` is present and not a list. */
  static fromJson(json: JsonMap): StoryStickerDataModel {
    return new StoryStickerDataModel(
      parseOptString(json.question),
      parseOptString(json.prompt),
      readValueList(json, 'options')?.map(parseText) ?? null,
      parseOptString(json.option_a),
      parseOptString(json.option_b),
    );
  }

  /** The poll's option texts: the sent list when it has two or more, else the single options. */
  get pollOptions(): readonly string[] {
    if (this.options !== null && this.options.length >= 2) return this.options;
    return [this.option_a ?? 'Sí', this.option_b ?? 'No'];
  }
}

/** A poll's current results, as a story carries them and as a vote answers. */
export class StoryPollResultsModel {
  constructor(
    readonly total_votes: number,
    readonly pct_0: number,
    readonly pct_1: number,
    /** The index of the signed-in user's vote; null when they have not voted. */
    readonly my_vote: number | null,
  ) {}

  static fromJson(json: JsonMap): StoryPollResultsModel {
    const myVote = json.my_vote;
    return new StoryPollResultsModel(
      parseFlexInt(json.total_votes),
      parseFlexInt(json.pct_0),
      parseFlexInt(json.pct_1),
      myVote === null || myVote === undefined ? null : parseFlexInt(myVote),
    );
  }
}

/** A question sticker's answer count and the signed-in user's own answer. */
export class StoryQuestionInfoModel {
  constructor(
    readonly responses_count: number,
    readonly my_response: string | null,
  ) {}

  static fromJson(json: JsonMap): StoryQuestionInfoModel {
    return new StoryQuestionInfoModel(parseFlexInt(json.responses_count), parseOptString(json.my_response));
  }
}

type StoryItemFields = RecordFields<StoryItemModel, 'authorName' | 'copyWith'>;

/** One story as the viewer shows it. */
export class StoryItemModel {
  declare readonly id: number;
  declare readonly user_id: number;
  /** "video" for a video story; any other value is shown as a photo. */
  declare readonly media_type: string | null;
  declare readonly image_url: string | null;
  declare readonly video_url: string | null;
  /** Seconds. */
  declare readonly video_duration: number | null;
  declare readonly content: string | null;
  declare readonly hidden_users: readonly number[];
  declare readonly music_url: string | null;
  declare readonly music_title: string | null;
  declare readonly music_artist: string | null;
  declare readonly music_cover: string | null;
  declare readonly filter_name: string | null;
  declare readonly is_close_friends: boolean;
  declare readonly sticker_type: string | null;
  declare readonly sticker_data: StoryStickerDataModel | null;
  declare readonly poll_results: StoryPollResultsModel | null;
  declare readonly question_info: StoryQuestionInfoModel | null;
  declare readonly created_at: string | null;
  declare readonly time_ago: string | null;
  declare readonly username: string | null;
  declare readonly display_name: string | null;
  declare readonly avatar: string | null;
  declare readonly is_owner: boolean;
  declare readonly views_count: number;
  declare readonly my_reaction: string | null;
  declare readonly is_highlight: boolean;
  declare readonly highlight_title: string | null;

  constructor(fields: StoryItemFields) {
    Object.assign(this, fields);
  }

  /**
   * Throws a JsonFormatError when `hidden_users`, or the `options` of the sticker data, is
   * present and not a list.
   */
  static fromJson(json: JsonMap): StoryItemModel {
    const stickerData = readMap(json.sticker_data);
    const pollResults = readMap(json.poll_results);
    const questionInfo = readMap(json.question_info);
    return new StoryItemModel({
      id: parseFlexInt(json.id),
      user_id: parseFlexInt(json.user_id),
      media_type: parseOptString(json.media_type),
      image_url: parseOptString(json.image_url),
      video_url: parseOptString(json.video_url),
      video_duration: parseFlexDouble(json.video_duration),
      content: parseOptString(json.content),
      // every element counts: an unreadable id becomes 0 rather than being dropped
      hidden_users: readValueList(json, 'hidden_users')?.map((id) => parseFlexInt(id)) ?? [],
      music_url: parseOptString(json.music_url),
      music_title: parseOptString(json.music_title),
      music_artist: parseOptString(json.music_artist),
      music_cover: parseOptString(json.music_cover),
      filter_name: parseOptString(json.filter_name),
      is_close_friends: parseFlexBool(json.is_close_friends),
      sticker_type: parseOptString(json.sticker_type),
      sticker_data: stickerData === null ? null : StoryStickerDataModel.fromJson(stickerData),
      poll_results: pollResults === null ? null : StoryPollResultsModel.fromJson(pollResults),
      question_info: questionInfo === null ? null : StoryQuestionInfoModel.fromJson(questionInfo),
      created_at: parseOptString(json.created_at),
      time_ago: parseOptString(json.time_ago),
      username: parseOptString(json.username),
      display_name: parseOptString(json.display_name),
      avatar: parseOptString(json.avatar),
      is_owner: parseFlexBool(json.is_owner),
      views_count: parseFlexInt(json.views_count),
      my_reaction: parseOptString(json.my_reaction),
      is_highlight: parseFlexBool(json.is_highlight),
      highlight_title: parseOptString(json.highlight_title),
    });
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
    return new StoryItemModel({
      // the fields are own properties and the constructor restores the prototype
      // eslint-disable-next-line @typescript-eslint/no-misused-spread
      ...this,
      my_reaction: myReaction ?? this.my_reaction,
      poll_results: pollResults ?? this.poll_results,
    });
  }
}

/** One highlight of a profile. */
export class StoryHighlightModel {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly cover: string | null,
    /** The cover address the owner saved with the highlight. */
    readonly cover_url: string | null,
    readonly items_count: number,
  ) {}

  static fromJson(json: JsonMap): StoryHighlightModel {
    return new StoryHighlightModel(
      parseFlexInt(json.id),
      parseText(json.title),
      parseOptString(json.cover),
      parseOptString(json.cover_url),
      parseFlexInt(json.items_count),
    );
  }

  /** The server's cover when it gave one, otherwise the saved cover address. */
  get resolvedCoverPath(): string | null {
    return this.cover !== null && this.cover !== '' ? this.cover : this.cover_url;
  }
}

/** One story of the owner's archive. */
export class ArchivedStoryModel {
  declare readonly id: number;
  declare readonly media_type: string | null;
  declare readonly image_url: string | null;
  declare readonly video_url: string | null;
  declare readonly content: string | null;
  /** The publication date as the server formats it for display. */
  declare readonly date_formatted: string | null;
  declare readonly views_count: number;

  constructor(fields: RecordFields<ArchivedStoryModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ArchivedStoryModel {
    return new ArchivedStoryModel({
      id: parseFlexInt(json.id),
      media_type: parseOptString(json.media_type),
      image_url: parseOptString(json.image_url),
      video_url: parseOptString(json.video_url),
      content: parseOptString(json.content),
      date_formatted: parseOptString(json.date_formatted),
      views_count: parseFlexInt(json.views_count),
    });
  }
}

/** The reply of the story archive. */
export class StoriesArchiveApiResponse {
  constructor(readonly stories: readonly ArchivedStoryModel[]) {}

  /** Throws a JsonFormatError when `stories` is present and not a list. */
  static fromJson(json: JsonMap): StoriesArchiveApiResponse {
    return new StoriesArchiveApiResponse(readList(json, 'stories', ArchivedStoryModel.fromJson));
  }
}

/** One viewer of a story. */
export class StoryViewerModel {
  declare readonly username: string;
  declare readonly display_name: string | null;
  declare readonly avatar: string | null;
  declare readonly time_ago: string | null;
  declare readonly reaction_emoji: string | null;

  constructor(fields: RecordFields<StoryViewerModel, 'displayName'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): StoryViewerModel {
    return new StoryViewerModel({
      username: parseText(json.username),
      display_name: parseOptString(json.display_name),
      avatar: parseOptString(json.avatar),
      time_ago: parseOptString(json.time_ago),
      reaction_emoji: parseOptString(json.reaction_emoji),
    });
  }

  get displayName(): string {
    return cleanDisplayName(this.display_name, this.username);
  }
}

/** The reply of a story's insights. */
export class StoryInsightsApiResponse {
  constructor(
    readonly total_views: number,
    readonly viewers: readonly StoryViewerModel[],
    readonly total_reactions: number,
    /** Kept as the server sent it; the archive's story detail reads it by sticker type. */
    readonly sticker_analytics: JsonMap | null,
  ) {}

  /** Throws a JsonFormatError when `viewers` is present and not a list. */
  static fromJson(json: JsonMap): StoryInsightsApiResponse {
    return new StoryInsightsApiResponse(
      parseFlexInt(json.total_views),
      readList(json, 'viewers', StoryViewerModel.fromJson),
      parseFlexInt(json.total_reactions),
      readMap(json.sticker_analytics),
    );
  }
}

/** One answer to a question sticker. */
export class StoryQuestionResponseItem {
  declare readonly response: string | null;
  declare readonly username: string | null;
  declare readonly display_name: string | null;
  declare readonly avatar: string | null;
  declare readonly time_ago: string | null;

  constructor(fields: RecordFields<StoryQuestionResponseItem, 'authorName'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): StoryQuestionResponseItem {
    return new StoryQuestionResponseItem({
      response: parseOptString(json.response),
      username: parseOptString(json.username),
      display_name: parseOptString(json.display_name),
      avatar: parseOptString(json.avatar),
      time_ago: parseOptString(json.time_ago),
    });
  }

  get authorName(): string {
    return cleanDisplayName(this.display_name, this.username ?? unknownAuthor);
  }
}

/** A friend in the close-friends editor. */
export class CloseFriendCandidateModel {
  declare readonly id: number;
  declare readonly username: string;
  declare readonly display_name: string | null;
  declare readonly avatar: string | null;
  declare readonly is_close_friend: boolean;

  constructor(fields: RecordFields<CloseFriendCandidateModel, 'displayName'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): CloseFriendCandidateModel {
    return new CloseFriendCandidateModel({
      id: parseFlexInt(json.id),
      username: parseText(json.username),
      display_name: parseOptString(json.display_name),
      avatar: parseOptString(json.avatar),
      is_close_friend: parseFlexBool(json.is_close_friend),
    });
  }

  get displayName(): string {
    return cleanDisplayName(this.display_name, this.username);
  }
}

/** A user a story can be hidden from. */
export class PrivacyUserModel {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly display_name: string | null,
    readonly avatar: string | null,
  ) {}

  static fromJson(json: JsonMap): PrivacyUserModel {
    return new PrivacyUserModel(
      parseFlexInt(json.id),
      parseText(json.username),
      parseOptString(json.display_name),
      parseOptString(json.avatar),
    );
  }

  get displayName(): string {
    return cleanDisplayName(this.display_name, this.username);
  }
}
