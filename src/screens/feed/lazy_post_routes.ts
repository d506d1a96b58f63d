import { lazyModule } from '../../ui/lazy_module';

/** The routes a post opens, fetched on first use; `withPostRoutes` runs an action once they are in. */
export const postRoutes = lazyModule(() => import('./post_routes'));

export type PostRoutes = Awaited<ReturnType<typeof postRoutes.preload>>;

export function withPostRoutes(action: (routes: PostRoutes) => unknown): void {
  // a chunk that cannot arrive leaves the tap without effect; the next tap fetches it again
  postRoutes.preload().then(action, () => undefined);
}
