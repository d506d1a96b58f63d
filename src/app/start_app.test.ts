/*
 * Drives `startApp` with fake steps that write their names into a shared array, so the order of
 * the calls can be compared as one list. The first test holds each asynchronous step open until it
 * is released by hand; the second lets one step at a time reject and expects the full list
 * regardless.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type StartUpSteps } from './start_app';

describe('startApp', () => {
  it('runs each step only after the one before it has finished, the look and the client side by side, the root last', async () => {
    const order: string[] = [];
    const releases: (() => void)[] = [];
    // Logs the call, then parks its resolver in `releases`, so the step stays pending until the
    // loop below lets it go.
    const waiting = (name: string) => () =>
      new Promise<void>((resolve) => {
        order.push(name);
        releases.push(() => {
          order.push(`${name} done`);
          resolve();
        });
      });
    const steps: StartUpSteps = {
      installPlatform: () => order.push('platform'),
      foreseeFirstScreen: () => order.push('foresee'),
      enableEdgeToEdge: waiting('edge-to-edge'),
      initUIState: waiting('ui state'),
      initApiClient: waiting('api client'),
      initPushNotifications: waiting('push'),
      prepareFirstScreen: waiting('first screen'),
      runApp: () => order.push('root'),
    };

    // Not awaited yet: no step can finish before the loop releases it, so awaiting here would
    // hang.
    const started = startApp(steps);
    // release each step a few turns later, so an un-awaited step would show in the order
    for (let step = 0; step < 5; step++) {
      // `setImmediate` lets the pending promise callbacks run first, so the next step has been
      // called and has parked its release. Index 1 is the look and 2 the client; push is called
      // only after both, in time for index 3.
      await new Promise((resolve) => setImmediate(resolve));
      releases[step]?.();
    }
    await started;

    expect(order).toEqual([
      'platform',
      'foresee',
      'edge-to-edge',
      'edge-to-edge done',
      'ui state',
      'api client',
      'ui state done',
      'api client done',
      'push',
      'push done',
      'first screen',
      'first screen done',
      'root',
    ]);
  });

  // The keys double as the logged names, which is how `failing` picks the step that rejects. Only
  // the steps that return a promise are listed.
  it.each<keyof StartUpSteps>([
    'enableEdgeToEdge',
    'initUIState',
    'initApiClient',
    'initPushNotifications',
    'prepareFirstScreen',
  ])('a failing %s does not keep the first frame away', async (failing) => {
    const ran: string[] = [];
    const step = (name: string) => () => {
      ran.push(name);
      return name === failing ? Promise.reject(new Error('broken')) : Promise.resolve();
    };
    await startApp({
      installPlatform: () => ran.push('platform'),
      foreseeFirstScreen: () => ran.push('foresee'),
      enableEdgeToEdge: step('enableEdgeToEdge'),
      initUIState: step('initUIState'),
      initApiClient: step('initApiClient'),
      initPushNotifications: step('initPushNotifications'),
      prepareFirstScreen: step('prepareFirstScreen'),
      runApp: () => ran.push('root'),
    });
    expect(ran).toEqual([
      'platform',
      'foresee',
      'enableEdgeToEdge',
      'initUIState',
      'initApiClient',
      'initPushNotifications',
      'prepareFirstScreen',
      'root',
    ]);
  });
});
