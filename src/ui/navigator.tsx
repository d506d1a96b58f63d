import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ChangeNotifier } from '../foundation/change_notifier';
import { useListenable } from '../foundation/use_listenable';
import type { SystemBackPlatform } from '../platform/system_back';
import { dropHiddenCaret } from './hidden_caret';
import { lazyModule } from './lazy_module';

/** How a route enters, leaves and covers what lies below it. */
export interface RouteOptions {
  /** A short name for assistive technology, and for tests (`data-route`). */
  readonly label?: string;
  /** A tap on the barrier, or `NavigatorState.maybePop`, closes the route. */
  readonly dismissible: boolean;
  /** Draws the route's frame and its transitions around the content. */
  readonly Layer: ComponentType<RouteLayerProps>;
}

export interface RouteLayerProps {
  readonly children: ReactNode;
  readonly label: string | undefined;
  /** Closes the route without a result: the barrier's tap, a drag past the threshold. */
  readonly dismiss: () => void;
  readonly dismissible: boolean;
  /**
   * Told once the layer paints over the whole screen opaquely (a page that has slid in): what lies
   * below is then drawn no more until the route starts closing.
   */
  readonly onCoversScreen: () => void;
}

export interface RouteEntry {
  readonly id: number;
  readonly options: RouteOptions;
  readonly render: () => ReactNode;
  readonly dismiss: () => void;
  /** False from the moment the route is closed, while its exit may still be playing. */
  readonly isOpen: () => boolean;
}

/**
 * A screen, viewer, dialog or sheet on the navigator. Its build function receives the route, so
 * the content closes it with a typed result:
 *
 * ```tsx
 * const picked = await navigator.push(
 *   pageRoute<string>((route) => <ColourPicker onPick={(colour) => route.pop(colour)} />),
 * );
 * ```
 */
export class Route<T> {
  readonly options: RouteOptions;
  readonly #build: (route: Route<T>) => ReactNode;
  #close: ((result: T | undefined) => void) | null = null;

  constructor(build: (route: Route<T>) => ReactNode, options: RouteOptions) {
    this.#build = build;
    this.options = options;
  }

  /** On a navigator and not closed yet. */
  get isActive(): boolean {
    return this.#close !== null;
  }

  /** Closes this route; the push that opened it resolves with `result`. Nothing when already closed. */
  pop(result?: T): void {
    const close = this.#close;
    this.#close = null;
    close?.(result);
  }

  /** The navigator's side of a push: the entry it shows and the promise of the result. */
  open(id: number, onClosed: () => void): { entry: RouteEntry; popped: Promise<T | undefined> } {
    if (this.#close !== null) throw new Error('this route is already on a navigator');
    let resolve: (result: T | undefined) => void = () => undefined;
    const popped = new Promise<T | undefined>((settle) => {
      resolve = settle;
    });
    this.#close = (result) => {
      onClosed();
      resolve(result);
    };
    const entry: RouteEntry = {
      id,
      options: this.options,
      render: () => this.#build(this),
      dismiss: () => {
        this.pop();
      },
      isOpen: () => this.isActive,
    };
    return { entry, popped };
  }
}

let nextRouteId = 0;

/** The stack of routes above the home view. */
export class NavigatorState extends ChangeNotifier {
  #entries: readonly RouteEntry[] = [];

  get entries(): readonly RouteEntry[] {
    return this.#entries;
  }

  /** Shows the route above the others; resolves with its result when it is closed. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    const id = ++nextRouteId;
    const { entry, popped } = route.open(id, () => {
      this.#entries = this.#entries.filter((candidate) => candidate.id !== id);
      this.notifyListeners();
    });
    this.#entries = [...this.#entries, entry];
    this.notifyListeners();
    return popped;
  }

  canPop(): boolean {
    return this.#entries.length > 0;
  }

  /** Closes the top route without a result; false when only the home view is left. */
  pop(): boolean {
    const top = this.#entries.at(-1);
    top?.dismiss();
    return top !== undefined;
  }

  /** Closes the top route if it allows it (a sheet or dialog that is not dismissible stays). */
  maybePop(): boolean {
    const top = this.#entries.at(-1);
    if (top === undefined || !top.options.dismissible) return false;
    top.dismiss();
    return true;
  }

  /**
   * A press of the device's back button: closes the top route when it may be dismissed and keeps
   * it otherwise; false when only the home view is left, so the app may go to the background.
   */
  handleBack(): boolean {
    if (!this.canPop()) return false;
    this.maybePop();
    return true;
  }

  /** Closes every route, back to the home view. */
  popUntilFirst(): void {
    for (const entry of [...this.#entries].reverse()) entry.dismiss();
  }

  /**
   * Lets the platform's back (Android's button, the browser's Back, Escape) close the top route,
   * and keeps the platform told how many routes are open. Returns the unbinding.
   */
  followSystemBack(back: SystemBackPlatform): () => void {
    const follow = () => {
      back.followOpenRoutes(this.#entries.length);
    };
    const stopBack = back.onBack(() => this.handleBack());
    this.addListener(follow);
    follow();
    return () => {
      stopBack();
      this.removeListener(follow);
    };
  }
}

/**
 * The global handle of one navigator: reachable from code that lives outside the view tree (the
 * push service) once the navigator is mounted.
 *
 * ```ts
 * const key = new NavigatorKey();
 * // <Navigator navigatorKey={key} home={<Home />} />
 * await key.currentState?.push(pageRoute(() => <PostScreen id={4} />));
 * ```
 */
export class NavigatorKey {
  #state: NavigatorState | null = null;

  get currentState(): NavigatorState | null {
    return this.#state;
  }

  attach(state: NavigatorState): void {
    this.#state = state;
  }

  detach(state: NavigatorState): void {
    if (this.#state === state) this.#state = null;
  }
}

const NavigatorContext = createContext<NavigatorState | null>(null);

export interface CurrentRoute {
  readonly dismiss: () => void;
  readonly dismissible: boolean;
  /** False once the route is closed, though its view stays mounted through the exit motion. */
  readonly isOpen: () => boolean;
}

/** The route a view is built in; the route stack provides it around each route. */
export const RouteContext = createContext<CurrentRoute | null>(null);

/** The navigator the calling view lives on. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator outside a Navigator');
  return navigator;
}

/** The navigator, or null for a view shown outside one (a component test). */
export function useNavigatorOrNull(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The route the calling view is built in; null in the home view. */
export function useCurrentRoute(): CurrentRoute | null {
  return useContext(RouteContext);
}

/**
 * The code that draws routes, their frames and their motion. The first screen shows no route, so
 * it loads after the first frame (`preloadRouteLayers`) or at the first push, whichever is sooner.
 */
export const routeLayers = lazyModule(() => import('./route_layers'));
const RouteStack = routeLayers.component((layers) => layers.RouteStack);
const PageLayer = routeLayers.component((layers) => layers.PageLayer);
const TransparentLayer = routeLayers.component((layers) => layers.TransparentLayer);

/** Fetches the route code ahead of the first push; a failure is retried by the push itself. */
export function preloadRouteLayers(): Promise<void> {
  return routeLayers.preload().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The stack of routes over a home view. Routes are pushed in code (there are no named routes).
 *
 * ```tsx
 * <Navigator navigatorKey={appNavigatorKey} home={<HomeView />} overlay={<SnackBarHost />} />
 * ```
 */
export function Navigator({
  navigatorKey,
  home,
  overlay,
  systemBack,
}: {
  navigatorKey?: NavigatorKey;
  home: ReactNode;
  /** Drawn above every route (the snack bar). */
  overlay?: ReactNode;
  /** The platform's back that closes this navigator's top route (the root navigator's). */
  systemBack?: SystemBackPlatform;
}) {
  const [state] = useState(() => new NavigatorState());
  useListenable(state);
  useLayoutEffect(() => {
    navigatorKey?.attach(state);
    return () => navigatorKey?.detach(state);
  }, [navigatorKey, state]);
  useLayoutEffect(
    () => (systemBack === undefined ? undefined : state.followSystemBack(systemBack)),
    [systemBack, state],
  );
  // the routes that paint over the whole screen; stale ids of closed routes are dropped at the next
  const [coveringIds, setCoveringIds] = useState<ReadonlySet<number>>(() => new Set());
  const coversScreen = useCallback(
    (id: number) => {
      setCoveringIds((ids) => {
        if (ids.has(id)) return ids;
        const open = new Set(state.entries.map((entry) => entry.id));
        return new Set([...ids, id].filter((one) => open.has(one)));
      });
    },
    [state],
  );
  const entries = state.entries;
  // what lies under an open route that covers the screen costs nothing per frame, yet keeps its
  // layout, so its scroll positions and state are there as it shows again
  const coveredBelow = entries.findLastIndex((entry) => coveringIds.has(entry.id));
  useLayoutEffect(() => {
    if (coveredBelow >= 0) dropHiddenCaret();
  }, [coveredBelow]);
  return (
    <NavigatorContext value={state}>
      <div
        style={{ position: 'fixed', inset: 0, ...(coveredBelow >= 0 ? { contentVisibility: 'hidden' } : {}) }}
        inert={entries.length > 0}
        data-route="home"
      >
        {home}
      </div>
      {/* once drawn, the stack stays: the last route closing still plays its exit */}
      {(entries.length > 0 || routeLayers.isLoaded) && (
        <RouteStack entries={entries} coveredBelow={coveredBelow} onCoversScreen={coversScreen} />
      )}
      {overlay}
    </NavigatorContext>
  );
}

/**
 * A full-screen page route, in from the right edge; it paints the page background under its
 * content. The push resolves with what the page pops, or undefined when it is closed otherwise.
 *
 * ```tsx
 * await navigator.push(pageRoute(() => <ProfileScreen username="ana" embeddedInTabs={false} />));
 * ```
 */
export function pageRoute<T = void>(build: (route: Route<T>) => ReactNode, options: { label?: string } = {}) {
  return new Route<T>(build, { ...options, dismissible: true, Layer: PageLayer });
}

/**
 * A route that leaves what lies below visible (viewers): it fades in over 200 ms and its content
 * paints its own backdrop; `Layer` replaces that frame with one of the caller's own.
 *
 * ```tsx
 * await navigator.push(transparentRoute((route) => <ImageViewer url={url} onClose={() => route.pop()} />));
 * ```
 */
export function transparentRoute<T = void>(
  build: (route: Route<T>) => ReactNode,
  options: { label?: string; Layer?: ComponentType<RouteLayerProps> } = {},
) {
  return new Route<T>(build, {
    label: options.label,
    dismissible: true,
    Layer: options.Layer ?? TransparentLayer,
  });
}

export const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';
