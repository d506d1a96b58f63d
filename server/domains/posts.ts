import { Table } from './table';

/** A post as its author made it; names and avatars are joined from the users when answering. */
export interface StoredPost {
  id: number;
  user_id: number;
  content: string | null;
  image_url: string | null;
  media_urls: string[];
  /** "public", "friends", "custom" or "private" */
  privacy: string;
  /** who may see a "custom" post besides its author */
  custom_allowed_ids?: number[];
  /** ms */
  created_at: number;
}

/** An echo (comment) on a post; a reply names the echo it answers. */
export interface StoredEcho {
  id: number;
  post_id: number;
  user_id: number;
  parent_id: number | null;
  content: string;
  /** ms */
  created_at: number;
}

export class PostsDomain {
  readonly posts = new Table<StoredPost>();
  readonly echoes = new Table<StoredEcho>();
  /** post id → user id → emoji */
  readonly reactions = new Map<number, Map<number, string>>();
  /** echo id → user id → emoji */
  readonly echoReactions = new Map<number, Map<number, string>>();
  /** "userId:postId" of the posts each user saved */
  readonly saved = new Set<string>();

  clear(): void {
    this.posts.clear();
    this.echoes.clear();
    this.reactions.clear();
    this.echoReactions.clear();
    this.saved.clear();
  }

  react(postId: number, userId: number, emotion: string): void {
    const byUser = this.reactions.get(postId) ?? new Map<number, string>();
    byUser.set(userId, emotion);
    this.reactions.set(postId, byUser);
  }
}
