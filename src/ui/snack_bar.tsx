import { ChangeNotifier } from '../foundation/change_notifier';
import { useListenable } from '../foundation/use_listenable';
import { clock, type TimerHandle } from '../platform/clock';
import { lazyModule } from './lazy_module';

export const snackBarDuration = 2000;

export interface SnackBarMessage {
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

// the snack bar's motion loads with the first message, or after the first frame with the routes
const snackBarView = lazyModule(() => import('./snack_bar_view'));
const SnackBarView = snackBarView.component((module) => module.SnackBarView);

/** Fetches the snack bar's drawing ahead of the first message; a failure is retried by that message. */
export function preloadSnackBar(): Promise<void> {
  return snackBarView.preload().then(
    () => undefined,
    () => undefined,
  );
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
      {/* once drawn, the view stays, so the last message can still fade out */}
      {(message !== null || snackBarView.isLoaded) && <SnackBarView message={message} />}
    </div>
  );
}
