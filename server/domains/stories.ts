import { Table } from './table';

export interface StoredStory {
  id: number;
  user_id: number;
  /** "image" or "video" */
  media_type: string;
  image_url: string | null;
  video_url: string | null;
  /** seconds */
  video_duration: number | null;
  content: string | null;
  is_close_friends: boolean;
  /** ms; a story is shown for a day from then */
  created_at: number;
  filter_name?: string;
  hidden_users?: number[];
  music?: { url: string; title: string; artist: string; cover: string | null } | null;
  sticker_type?: string | null;
  sticker_data?: Record<string, unknown> | null;
}

export interface StoredHighlight {
  id: number;
  user_id: number;
  title: string;
  cover_url: string;
  story_ids: number[];
}

export class StoriesDomain {
  readonly stories = new Table<StoredStory>();
  /** story id → ids of the users who saw it */
  readonly views = new Map<number, Set<number>>();
  /** ids of the stories their owner watched: no view of theirs, but their own ring turns grey */
  readonly seenByOwner = new Set<number>();
  /** story id → user id → emoji */
  readonly reactions = new Map<number, Map<number, string>>();
  /** story id → user id → option index */
  readonly pollVotes = new Map<number, Map<number, number>>();
  /** story id → user id → answer */
  readonly questionResponses = new Map<number, Map<number, { text: string; at: number }>>();
  readonly highlights = new Table<StoredHighlight>();
  /** owner id → ids of their close friends */
  readonly closeFriends = new Map<number, Set<number>>();

  /** A story with no picture, video, text, audience or sticker unless `fields` give them. */
  addStory(
    userId: number,
    createdAt: number,
    fields: Partial<Omit<StoredStory, 'id' | 'user_id' | 'created_at'>> = {},
  ): StoredStory {
    return this.stories.insert({
      user_id: userId,
      media_type: 'image',
      image_url: null,
      video_url: null,
      video_duration: null,
      content: null,
      is_close_friends: false,
      created_at: createdAt,
      ...fields,
    });
  }

  clear(): void {
    this.stories.clear();
    this.highlights.clear();
    for (const map of [this.views, this.reactions, this.pollVotes, this.questionResponses, this.closeFriends])
      map.clear();
    this.seenByOwner.clear();
  }
}
