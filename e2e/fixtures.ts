import { existsSync } from 'node:fs';
import path from 'node:path';
import { test as base } from '@playwright/test';
import { startStandIn, type StandIn } from '../server/start_stand_in';
import type { TestControl } from '../server/test_control';

export { expect, type Locator, type Page, type Route } from '@playwright/test';

export type TestStandIn = StandIn & { control: TestControl };

// E2E_DIST names another build to test (two builds side by side)
const appDir = path.resolve(process.env.E2E_DIST ?? path.join(import.meta.dirname, '..', 'dist'));

/**
 * Each worker runs its own stand-in serving the built app, so one test's faults never reach
 * another's; after every test its log, faults and data start again from the seed, with no page of
 * the test left to reach it.
 */
export const test = base.extend<{ freshStandIn: undefined }, { standIn: TestStandIn }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other
    async ({}, provide) => {
      if (!existsSync(path.join(appDir, 'index.html')))
        throw new Error(
          'build the app first: VITE_SERVICE_ORIGIN=same-origin VELTHARIN_FIXTURES=1 npx vite build',
        );
      const standIn = await startStandIn({ port: 0, testMode: true, appDir });
      const { control } = standIn;
      if (control === null) throw new Error('the stand-in runs in test mode');
      await provide({ ...standIn, control });
      await standIn.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, provide) => {
    await provide(standIn.origin);
  },
  freshStandIn: [
    async ({ standIn, browser }, provide) => {
      await provide(undefined);
      // a second phone a test opened and left open would go on polling the next test's stand-in
      await Promise.all(browser.contexts().map((context) => context.close()));
      standIn.control.reset();
      standIn.store.reset();
    },
    { auto: true },
  ],
});
