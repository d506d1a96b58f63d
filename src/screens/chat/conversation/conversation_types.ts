/** The conversation's inputs, as the opener gives them. */
export interface ConversationPartner {
  readonly partnerId: number;
  readonly username: string;
  readonly displayName: string;
  readonly avatar: string | null;
  readonly verified: boolean;
}

/** What the list view does for the conversation: scrolling it. */
export interface ConversationListView {
  scrollToBottom(): void;
  /** Brings a message's row into view; false when the message has no row in the list. */
  scrollToMessageId(messageId: number): boolean;
  /** Jumps to the newest message without animation. */
  jumpToNewest(): void;
}

/** The two chat sounds as the conversation plays them. */
export interface ChatSounds {
  playSend(): void;
  playReceive(): void;
}
