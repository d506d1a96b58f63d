import type { VeltharinApiClient } from './index';

/** State kept beside each client: made on its first use, gone with the client. */
export function perClient<T>(create: () => T): (client: VeltharinApiClient) => T {
  const states = new WeakMap<VeltharinApiClient, T>();
  return (client) => {
    let state = states.get(client);
    if (state === undefined) {
      state = create();
      states.set(client, state);
    }
    return state;
  };
}
