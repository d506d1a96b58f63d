import { AnimatePresence, motion } from 'motion/react';
import { ChangeNotifier } from '../foundation/change_notifier';
import { useListenable } from '../foundation/use_listenable';
import { clock, type TimerHandle } from '../platform/clock';

export const snackBarDuration = 2000;

interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
}

/** The one snack bar of the app: a new message replaces the one on screen. */
export class SnackBarController extends ChangeNotifier {
  #current: SnackBarMessage | null = null;
  #timer: TimerHandle | undefined;
  #nextId = 0;

  get current(): SnackBarMessage | null {
    return this.#current;
  }

  show(text: string, duration = snackBarDuration): void {
    clock().clearTimeout(this.#timer);
    this.#current = { id: ++this.#nextId, text };
    this.#timer = clock().setTimeout(() => {
      this.hide();
    }, duration);
    this.notifyListeners();
  }

  hide(): void {
    clock().clearTimeout(this.#timer);
    this.#timer = undefined;
    if (this.#current === null) return;
    this.#current = null;
    this.notifyListeners();
  }
}

export const snackBars = new SnackBarController();

/**
 * Shows a short message at the bottom of the screen for about two seconds.
 *
 * ```ts
 * if (!sent) showSnackBar('no se pudo enviar el mensaje');
 * ```
 */
export function showSnackBar(text: string, duration = snackBarDuration): void {
  snackBars.show(text, duration);
}

/** Draws the snack bar; the navigator places it above every route. */
export function SnackBarHost({ controller = snackBars }: { controller?: SnackBarController }) {
  useListenable(controller);
  const message = controller.current;
  return (
    <div
      aria-live="polite"
      style={{
        position: 'fixed',
        left: 16,
        right: 16,
        bottom: 'calc(var(--vl-safe-bottom, 0px) + 16px)',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <AnimatePresence>
        {message && (
          <motion.div
            key={message.id}
            role="status"
            data-testid="snack-bar"
            style={{
              maxWidth: 480,
              width: '100%',
              boxSizing: 'border-box',
              padding: '14px 18px',
              borderRadius: 14,
              background: 'var(--vl-snack-background)',
              color: 'var(--vl-snack-text)',
              fontSize: 14,
              fontWeight: 500,
              lineHeight: 1.35,
              boxShadow: '0 6px 18px rgba(0, 0, 0, 0.22)',
            }}
            initial={{ opacity: 0, y: 12 }}
            animate={{ opacity: 1, y: 0 }}
            exit={{ opacity: 0, y: 12 }}
            transition={{ duration: 0.18 }}
          >
            {message.text}
          </motion.div>
        )}
      </AnimatePresence>
    </div>
  );
}
