import type { ChatMessageModel } from '../../../models/veltharin_models';
import { VeltharinApiClient } from '../../../services/api_client';
import { isBlockedEitherWay } from '../conversation/intro_card';
import { chatMediaAddress } from '../conversation/display_rules';

/** One photo or video of the shared gallery. */
export interface SharedMediaItem {
  /** The message it comes from (a tile's key). */
  readonly messageId: number;
  readonly isVideo: boolean;
  readonly url: string;
  /** A file still on this device (a pending send), by the shared rule for device files. */
  readonly local: boolean;
}

/**
 * The gallery: every message with a photo or video, newest first. A pending send shows its
 * device file; any other address is the server's, whatever it begins with. Only where each item
 * lies is found when the list is made; an item is built when a tile first asks for it, so a
 * long conversation costs its screen one pass over the messages, not an item per photo.
 */
export class SharedMediaList {
  readonly #messages: readonly ChatMessageModel[];
  /** Indices into the messages, newest first. */
  readonly #positions: number[] = [];
  readonly #built = new Map<number, SharedMediaItem>();

  constructor(messages: readonly ChatMessageModel[]) {
    this.#messages = messages;
    for (let index = messages.length - 1; index >= 0; index--)
      if ((messages[index]?.image_url ?? '').trim() !== '') this.#positions.push(index);
  }

  get length(): number {
    return this.#positions.length;
  }

  /** The item at `index`, the same object on every call. */
  at(index: number): SharedMediaItem | undefined {
    const known = this.#built.get(index);
    if (known !== undefined) return known;
    const message = this.#messages[this.#positions[index] ?? -1];
    if (message === undefined) return undefined;
    const item: SharedMediaItem = {
      messageId: message.id,
      isVideo: message.isVideoAttachment,
      url: chatMediaAddress(message),
      local: message.isLocalFileAttachment,
    };
    this.#built.set(index, item);
    return item;
  }

  /** The items from `start` up to, not including, `end`. */
  slice(start: number, end: number): SharedMediaItem[] {
    const items: SharedMediaItem[] = [];
    for (let index = Math.max(0, start); index < Math.min(end, this.length); index++) {
      const item = this.at(index);
      if (item !== undefined) items.push(item);
    }
    return items;
  }
}

/** Every item of the gallery at once. */
export function sharedMedia(messages: readonly ChatMessageModel[]): SharedMediaItem[] {
  const list = new SharedMediaList(messages);
  return list.slice(0, list.length);
}

/** The header photo: none while blocked either way; the loaded profile's avatar before the given one. */
export function headerPhotoAddress(
  blockedStatus: string,
  profileAvatar: string | null | undefined,
  givenAvatar: string | null,
): string | null {
  if (isBlockedEitherWay(blockedStatus)) return null;
  const loaded = (profileAvatar ?? '').trim();
  const address = loaded !== '' ? loaded : (givenAvatar ?? '').trim();
  return address === '' ? null : VeltharinApiClient.resolveMediaUrl(address);
}

/** How far the header has scrolled away, 0 to 1. */
export function collapseProgress(scrollOffset: number): number {
  return Math.min(1, Math.max(0, (scrollOffset - 220) / 115));
}

/** Smaller changes of the progress do not rebuild the page. */
export const collapseStep = 0.015;

export const minGalleryColumns = 2;
export const maxGalleryColumns = 5;

/** The columns a pinch of `scale` gives from `base`: spreading the fingers gives fewer, larger tiles. */
export function pinchedColumns(base: number, scale: number): number {
  let step = 0;
  if (scale > 1.55) step = -2;
  else if (scale > 1.22) step = -1;
  else if (scale < 0.58) step = 2;
  else if (scale < 0.8) step = 1;
  return Math.min(maxGalleryColumns, Math.max(minGalleryColumns, base + step));
}
