import type { RefObject } from 'react';
import type { VirtualizerHandle } from 'virtua';

/** A row kept where it is: the message it shows (of its group, `ids`) and its distance below the viewport's top. */
export interface HeldRow {
  readonly messageId: number;
  readonly ids: readonly number[];
  readonly top: number;
}

/** What the anchor reads of the list: its elements and the ids of each row, by index. */
export interface AnchoredList {
  readonly scroller: RefObject<HTMLElement | null>;
  /** The item above the virtual rows. */
  readonly header: RefObject<HTMLElement | null>;
  readonly list: RefObject<VirtualizerHandle | null>;
  /** The message ids a row shows, none for a row that shows no message. */
  idsAt(index: number): readonly number[] | null;
  indexOf(messageId: number): number;
}

/** How close to the end still reads as the end (sub-pixel scroll positions). */
const endSlackPx = 2;

/**
 * Keeps the conversation anchored at its newest message. While the person reads the end, every
 * change of height (a photo loading, a new row, a taller bar over the list, the keyboard) keeps
 * the end in view. A row held in place (the one touched when the rows re-form, as selection
 * splits or joins media grids) keeps its distance from the viewport's top until the next scroll
 * ends. Rows above that change height otherwise are taken up by the list itself.
 */
export class NewestAnchor {
  pinned = true;
  held: HeldRow | null = null;
  lastTouched: HeldRow | null = null;
  readonly #list: AnchoredList;

  constructor(list: AnchoredList) {
    this.#list = list;
  }

  /** Puts the list where it belongs after a change of what it holds or of its size. */
  readonly keep = (): void => {
    const element = this.#list.scroller.current;
    if (element === null) return;
    if (this.held !== null) this.#place(this.held, element);
    else if (this.pinned) element.scrollTop = element.scrollHeight - element.clientHeight;
  };

  /** A scroll event: the list is at its end or not. */
  noteScroll(element: HTMLElement): number {
    const fromEnd = Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
    this.pinned = fromEnd <= endSlackPx;
    return fromEnd;
  }

  /** A finger went down `y` px below the viewport's top: that row is the one the person looks at. */
  noteTouch(y: number): void {
    this.held = null;
    this.lastTouched = this.rowAt(y);
  }

  /** The list is sent somewhere or has come to rest: nothing is held any more. */
  release(): void {
    this.held = null;
  }

  /** A scroll came to rest: nothing is held, and the touched row is noted where it now is. */
  settle(): void {
    this.held = null;
    const touched = this.lastTouched;
    const element = this.#list.scroller.current;
    const index = touched === null ? -1 : this.indexOf(touched.messageId);
    const ids = this.#list.idsAt(index);
    if (touched === null || element === null || ids === null) {
      this.lastTouched = null;
      return;
    }
    this.lastTouched = { messageId: touched.messageId, ids, top: this.#offsetOf(index) - element.scrollTop };
  }

  /** A wheel moves the list: no row is being looked at by touch. */
  noteWheel(): void {
    this.held = null;
    this.lastTouched = null;
  }

  jumpToEnd(): void {
    this.held = null;
    this.pinned = true;
    this.keep();
  }

  /**
   * The rows are about to re-form around the touched row (or the one in the middle): it stays
   * where it is; `messageId`, when it is one of that row's messages, takes the row's place.
   */
  holdTouched(messageId: number | undefined): void {
    const element = this.#list.scroller.current;
    const touched = this.lastTouched ?? this.rowAt((element?.clientHeight ?? 0) / 2);
    if (touched === null) return;
    this.held = messageId !== undefined && touched.ids.includes(messageId) ? { ...touched, messageId } : touched;
    this.keep();
  }

  indexOf(messageId: number): number {
    return this.#list.indexOf(messageId);
  }

  rowAt(y: number): HeldRow | null {
    const { scroller, list } = this.#list;
    const element = scroller.current;
    const handle = list.current;
    if (element === null || handle === null) return null;
    const index = handle.findItemIndex(element.scrollTop + y);
    const ids = this.#list.idsAt(index);
    const first = ids?.[0];
    if (ids === null || first === undefined) return null;
    return { messageId: first, ids, top: this.#offsetOf(index) - element.scrollTop };
  }

  /** Where a row starts in the scrolled content: under the item above the virtual rows. */
  #offsetOf(index: number): number {
    return (this.#list.header.current?.offsetHeight ?? 0) + (this.#list.list.current?.getItemOffset(index) ?? 0);
  }

  #place(row: HeldRow, element: HTMLElement): void {
    const index = this.indexOf(row.messageId);
    if (index >= 0) element.scrollTop = this.#offsetOf(index) - row.top;
  }
}
