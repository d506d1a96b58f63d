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
}

export class StoriesDomain {
  readonly stories = new Table<StoredStory>();
  /** story id → ids of the users who saw it */
  readonly views = new Map<number, Set<number>>();
  /** story id → user id → emoji */
  readonly reactions = new Map<number, Map<number, string>>();

  clear(): void {
    this.stories.clear();
    this.views.clear();
    this.reactions.clear();
  }
}
