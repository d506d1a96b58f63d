import { ChangeNotifier } from '../../../foundation/change_notifier';
import { clock, type TimerHandle } from '../../../platform/clock';
import { showSnackBar } from '../../../ui/snack_bar';
import type { ConversationController } from '../conversation/conversation_controller';
import { deleteConversation } from '../chat_actions/chat_level_actions';

const countdownFrom = 5;
const tickMs = 1000;

/**
 * The deletion of a conversation for both sides, with five seconds to cancel it: the banner
 * counts 5 to 1 and the request leaves at the fifth tick. At most one countdown runs; closing
 * the conversation stops it and nothing is sent.
 */
export class PendingChatDeletion extends ChangeNotifier {
  readonly #controller: ConversationController;
  readonly #close: () => void;
  #timer: TimerHandle | null = null;
  #secondsLeft: number | null = null;

  constructor(controller: ConversationController, close: () => void) {
    super();
    this.#controller = controller;
    this.#close = close;
    controller.onDispose(() => {
      this.#stopTimer();
    });
  }

  /** Seconds left of the pending deletion; null when none is pending. */
  get secondsLeft(): number | null {
    return this.#secondsLeft;
  }

  /** Starts the countdown at 5, or restarts it when one runs. */
  start(): void {
    if (this.#controller.disposed) return;
    this.#stopTimer();
    this.#secondsLeft = countdownFrom;
    this.notifyListeners();
    this.#timer = clock().setInterval(() => {
      this.#tick();
    }, tickMs);
  }

  /** Stops the countdown; nothing is deleted. */
  cancel(): void {
    this.#stopTimer();
    this.#secondsLeft = null;
    this.notifyListeners();
    showSnackBar('eliminación cancelada', 2000);
  }

  #tick(): void {
    if (this.#controller.disposed) {
      this.#stopTimer();
      return;
    }
    const left = this.#secondsLeft ?? 0;
    if (left > 1) {
      this.#secondsLeft = left - 1;
      this.notifyListeners();
      return;
    }
    this.#stopTimer();
    this.#secondsLeft = null;
    this.notifyListeners();
    void deleteConversation(this.#controller, 'for_everyone', this.#close);
  }

  #stopTimer(): void {
    if (this.#timer !== null) clock().clearInterval(this.#timer);
    this.#timer = null;
  }
}

const pendingDeletions = new WeakMap<ConversationController, PendingChatDeletion>();

/** The conversation's one pending deletion for both; `close` pops the conversation once it is gone. */
export function pendingDeletionOf(controller: ConversationController, close: () => void): PendingChatDeletion {
  let pending = pendingDeletions.get(controller);
  if (pending === undefined) {
    pending = new PendingChatDeletion(controller, close);
    pendingDeletions.set(controller, pending);
  }
  return pending;
}
