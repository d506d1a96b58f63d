import type { StandInStore } from './store';
import type { TestControl } from './test_control';

/** What every API handler file gets: the one store and, in test mode, the control surface. */
export interface StandInContext {
  store: StandInStore;
  control: TestControl | null;
  /** https://localhost:<port>, known once the server listens. */
  origin: () => string;
}
