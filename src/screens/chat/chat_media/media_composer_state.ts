/*
 * Holds what the media composer edits and hands the outcome back once, through the close callback.
 * Changes to the drafts put a new array in `items` and then notify the listeners. Adding, turning
 * and removing are refused while a batch is being prepared. The asynchronous methods look at
 * `closed` again after waiting, so a pick or a preparation that ends late changes nothing.
 */
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { clock } from '../../../platform/clock';
import { haptics } from '../../../platform/haptics';
import { picker } from '../../../platform/picker';
import { unreadablePickTexts } from '../../../platform/picker/readable_picks';
import { showSnackBar } from '../../../ui/snack_bar';
import type { ChatMediaBatchResult, ChatMediaDraftItem } from './media_draft';
import { draftsFromPicked } from './media_drafts_from_picked';
import { preparedPhoto } from './media_prepare';

/**
 * The working state of the media composer: its own list of the drafts (which it may turn,
 * switch to HD or mute), the current page, and the picking and sending flags.
 */
export class ChatMediaComposerState extends ChangeNotifier {
  items: ChatMediaDraftItem[];
  index = 0;
  sending = false;
  picking = false;
  closed = false;
  /**
   * Runs on across picks: after a first pick of three drafts, the next one starts at 4.
   */
  #sequence = 0;
  readonly #close: (result: ChatMediaBatchResult | null) => void;

  constructor(drafts: readonly ChatMediaDraftItem[], close: (result: ChatMediaBatchResult | null) => void) {
    super();
    this.items = [...drafts];
    this.#close = close;
  }

  get current(): ChatMediaDraftItem | undefined {
    return this.items[this.index];
  }

  /**
   * Does nothing without a current draft. The other drafts keep their identity, and the array
   * being replaced is left unchanged.
   */
  #replaceCurrent(change: Partial<ChatMediaDraftItem>): void {
    const current = this.current;
    if (current === undefined) return;
    this.items = this.items.map((item, i) => (i === this.index ? { ...current, ...change } : item));
    this.notifyListeners();
  }

  select(index: number): void {
    // Choosing the page already shown is ignored too, so listeners are not called for nothing.
    if (index < 0 || index >= this.items.length || index === this.index) return;
    this.index = index;
    this.notifyListeners();
  }

  toggleHd(): void {
    // Comparing with false turns away both a video and an empty list, where the value is
    // undefined.
    if (this.current?.isVideo !== false) return;
    void haptics().selectionClick();
    this.#replaceCurrent({ hd: !this.current.hd });
  }

  toggleMuted(): void {
    if (this.current?.isVideo !== true) return;
    void haptics().selectionClick();
    this.#replaceCurrent({ muted: !this.current.muted });
  }

  rotateCurrent(): void {
    if (this.sending || this.current?.isVideo !== false) return;
    void haptics().light();
    // Counts quarter turns from 0 to 3; a fourth turn gives (3 + 1) % 4 = 0, upright again.
    this.#replaceCurrent({ quarterTurns: (this.current.quarterTurns + 1) % 4 });
  }

  /** The photo editor's JPEG replaces the current photo, upright. */
  takeEditedPhoto(bytes: Uint8Array): void {
    // An edit can come back after the composer has closed, and is then dropped.
    if (this.closed || this.current?.isVideo !== false) return;
    this.#replaceCurrent({ bytes, quarterTurns: 0 });
  }

  removeAt(index: number): void {
    if (this.sending || index < 0 || index >= this.items.length) return;
    void haptics().light();
    // Removing the last draft closes the composer instead of emptying the list, so `index` still
    // points at a draft.
    if (this.items.length === 1) {
      this.close(null);
      return;
    }
    this.items = this.items.filter((_, i) => i !== index);
    // With three drafts and page 2 current, removing one leaves pages 0 and 1, so the current page
    // becomes 1.
    if (this.index >= this.items.length) this.index = this.items.length - 1;
    this.notifyListeners();
  }

  async addFromGallery(): Promise<void> {
    // Set before the first await, `picking` keeps a second tap from starting another pick.
    if (this.picking || this.sending) return;
    this.picking = true;
    this.notifyListeners();
    try {
      const picked = await picker().pickMedia();
      if (this.closed) return;
      const { drafts, refused } = await draftsFromPicked(picked, () => {
        this.#sequence += 1;
        // Drafts of one pick can get the same clock reading; the running number keeps their ids
        // apart.
        return `draft_${String(Math.trunc(clock().now() * 1000))}_${String(this.#sequence)}`;
      });
      // Opening the files takes time as well, so `closed` is checked again before a message is
      // shown or a draft added.
      if (this.closed) return;
      if (refused !== null) showSnackBar(unreadablePickTexts[refused]);
      if (drafts.length > 0) {
        // The old length is the position of the first new draft: two drafts plus three new ones
        // makes page 2 current.
        const first = this.items.length;
        this.items = [...this.items, ...drafts];
        this.index = first;
      }
    } catch {
      // a picker that fails leaves the drafts as they were
    } finally {
      // Also reached by the early returns above, where the composer is closed and listeners are no
      // longer told.
      if (!this.closed) {
        this.picking = false;
        this.notifyListeners();
      }
    }
  }

  /** Prepares the photos one at a time and closes with the batch; a failed preparation stays open. */
  async confirmSend(caption: string): Promise<void> {
    if (this.sending || this.items.length === 0) return;
    void haptics().medium();
    this.sending = true;
    this.notifyListeners();
    const prepared: ChatMediaDraftItem[] = [];
    try {
      // Results gather in a separate list, so a failure halfway leaves `items` unprepared and a
      // retry starts from the originals. Awaiting inside the loop keeps one photo in work at a
      // time.
      for (const item of this.items) prepared.push(await preparedPhoto(item));
    } catch {
      // silent by design: the drafts stay for another try
      if (!this.closed) {
        this.sending = false;
        this.notifyListeners();
      }
      return;
    }
    if (this.closed) return;
    this.close({ items: prepared, caption: caption.trim() });
  }

  close(result: ChatMediaBatchResult | null): void {
    // The flag goes up before the callback runs, so a close made from within it, or any later one,
    // has no effect.
    if (this.closed) return;
    this.closed = true;
    this.#close(result);
  }
}
