import { expect, test, type Page } from './fixtures';

/** What a screenshot does: the browser build's test hook of the screenshot channel. */
async function takeScreenshot(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const hooks: unknown = Reflect.get(window, '__veltharinTest');
    const raise: unknown =
      typeof hooks === 'object' && hooks !== null ? Reflect.get(hooks, 'screenshot') : null;
    // Throws when the hook is absent, since a silent no-op would surface later as a puzzling pill
    // failure. The call below keeps `hooks` as `this` and waits whether or not the hook returns a
    // promise.
    if (typeof raise !== 'function') throw new Error('no screenshot hook');
    await Promise.resolve(raise.call(hooks));
  });
}

const pill = (page: Page) => page.getByTestId('brand-pill');
/** The full-width row that places the pill and fades it. */
const pillRow = (page: Page) => pill(page).locator('..');
/** The pill's visibility as the app set it (the 220 ms fade runs on from there). */
const pillOpacity = (page: Page) => pillRow(page).evaluate((element: HTMLElement) => element.style.opacity);

test('a cold start with no session shows the splash until the check ends, then fades to the sign-in screen', async ({
  page,
  standIn,
}) => {
  // Injected before the navigation, or the session check could be answered before the hold is in
  // place.
  const check = standIn.control.inject({ path: '/api/profile.php', kind: 'hold', count: 1 });
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  // Seeing the splash earlier only proves that it came up. Once the request has arrived, the same
  // check proves that it stays while the reply is pending.
  await check.arrived;
  // the check is still waiting for the server: the splash stays
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('auth-screen')).toHaveCount(0);

  check.release();
  const signIn = page.locator('[data-home="auth"]');
  // Waiting for attachment gets the next step in as early as possible within the 420 ms fade. Once
  // the fade is over the splash is removed, and the script below would throw.
  await signIn.waitFor({ state: 'attached' });
  const fade = await page.evaluate(() => {
    const incoming = document.querySelector<HTMLElement>('[data-home="auth"]');
    const outgoing = document.querySelector<HTMLElement>('[data-home="splash"]');
    if (!incoming || !outgoing) throw new Error('both children must be there during the fade');
    // Both sides are paused and read within one script run, so they are compared at the same
    // instant. 210 is half of 420, and with linear easing each opacity should then be 0.5.
    const animations = [...incoming.getAnimations(), ...outgoing.getAnimations()];
    // halfway through, held still to read it
    for (const animation of animations) {
      animation.pause();
      animation.currentTime = 210;
    }
    const timing = incoming.getAnimations()[0]?.effect?.getTiming();
    const state = {
      duration: timing?.duration,
      easing: timing?.easing,
      incoming: Number(getComputedStyle(incoming).opacity),
      outgoing: Number(getComputedStyle(outgoing).opacity),
      incomingAbove: Boolean(outgoing.compareDocumentPosition(incoming) & Node.DOCUMENT_POSITION_FOLLOWING),
    };
    // Resumes from the midpoint. Paused animations would never finish, and the closing check needs
    // the splash gone.
    for (const animation of animations) animation.play();
    return state;
  });
  expect(fade.duration).toBe(420);
  expect(fade.easing).toBe('linear');
  // One digit of precision accepts a difference of less than 0.05.
  expect(fade.incoming).toBeCloseTo(0.5, 1);
  expect(fade.outgoing).toBeCloseTo(0.5, 1);
  // The incoming screen comes later in the document than the splash.
  expect(fade.incomingAbove).toBe(true);

  await expect(page.getByTestId('auth-screen')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
});

test('a cold start with no session kept fetches none of the shell’s code while the session is checked', async ({
  page,
  standIn,
}) => {
  const scripts: string[] = [];
  // Registered before the navigation, so that the very first script requests are recorded too.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  const check = standIn.control.inject({ path: '/api/profile.php', kind: 'hold', count: 1 });
  await page.goto('/');
  await check.arrived;
  await expect(page.getByTestId('splash')).toBeVisible();
  // Shows that the listener does record scripts, which gives the empty list on the next line its
  // meaning. Both are read while the session check is still held.
  expect(scripts.some((script) => script.includes('auth_screen'))).toBe(true);
  expect(scripts.filter((script) => /home_shell|feed_screen/.test(script))).toEqual([]);
  check.release();
  await expect(page.getByTestId('auth-screen')).toBeVisible();
});

test('a cold start to the door runs code the page linked and that asks to be compiled at load', async ({
  page,
}) => {
  // the links the page's script adds, in order; the page's own markup links its entry's code
  await page.addInitScript(() => {
    const added: string[] = [];
    Reflect.set(window, '__addedLinks', added);
    // Links that the parser inserts while the document is loading are left out, which leaves those
    // added later by script. The observer is in place before any of the page's own code runs.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (
            node instanceof HTMLLinkElement &&
            node.rel === 'modulepreload' &&
            document.readyState !== 'loading'
          )
            added.push(new URL(node.href).pathname);
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('door')).toBeVisible();

  const markup = await (await page.request.get('/')).text();
  // Collects the .js files under /assets/ that the markup names, whether as a script source or as
  // a link.
  const linked = [...markup.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((match) => match[1] ?? '');
  const appCode = linked.find((script) => /\/boot-[^/]*\.js$/.test(script)) ?? '';
  // Reads the static imports out of the built boot file and turns "./x.js" into "/assets/x.js",
  // the form the recorded links have.
  const appCodeImports = [
    ...(await (await page.request.get(appCode)).text()).matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g),
  ].map((match) => `/assets/${match[1] ?? ''}`);
  // Guards the overlap check below: if the pattern matched nothing, that check would pass without
  // testing anything.
  expect(appCodeImports.length).toBeGreaterThan(5);
  // the start adds links for what it fetches on demand (the sign-in screen), none for the app's code
  const added = await page.evaluate(() => Reflect.get(window, '__addedLinks') as string[]);
  expect(added.some((script) => /\/auth_screen-[^/]*\.js$/.test(script))).toBe(true);
  expect(added.filter((script) => appCodeImports.includes(script))).toEqual([]);
  for (const script of [...linked, ...added.filter((script) => /\/auth_screen-/.test(script))]) {
    const code = await (await page.request.get(script)).text();
    // The hint has to be the very first thing in the file, hence `startsWith`. The script's path
    // is the message, so a failure names the file.
    expect(code.startsWith('//# allFunctionsCalledOnLoad\n'), script).toBe(true);
  }
});

test('two screenshots 2 s apart keep the pill up until 3200 ms after the second, and touches pass through it', async ({
  page,
}) => {
  // Installed before the page loads, so that the app's timers are created on the fake clock.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('auth-screen')).toBeVisible();
  // The page's own time is read and the pause set a second ahead, because the clock can only be
  // paused at a moment not yet passed. From here timers advance only through `runFor`.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  expect(await pillOpacity(page)).toBe('0');
  await expect(pillRow(page)).toHaveCSS('transition', 'opacity 0.22s linear');

  await takeScreenshot(page);
  expect(await pillOpacity(page)).toBe('1');
  await page.clock.runFor(2000);
  await takeScreenshot(page);
  // With the first screenshot at 0 and the second at 2000, this reaches 5199. A pill still timed
  // from the first would have gone at 3200.
  await page.clock.runFor(3199);
  expect(await pillOpacity(page)).toBe('1');
  await expect(pillRow(page)).toHaveCSS('opacity', '1');

  const box = await pill(page).boundingBox();
  if (!box) throw new Error('the pill has no box');
  expect(box.height).toBe(22);
  expect(box.y).toBe(8);
  // Centred in a viewport 390 wide, so the middle should lie at 195, within half a pixel.
  expect(box.x + box.width / 2).toBeCloseTo(390 / 2, 0);
  await expect(pill(page)).toHaveCSS('border-radius', '999px');
  await expect(pill(page)).toHaveCSS('padding-left', '13px');
  await expect(pill(page)).toHaveCSS('font-size', '13px');
  await expect(pill(page)).toHaveCSS('font-weight', '600');
  // Asks which element a touch at the pill's centre would hit. If there were none, `isPill` would
  // come out true, since undefined is not null, and the check would fail.
  const underPill = await page.evaluate(
    ({ x, y }) => {
      const hit = document.elementFromPoint(x, y);
      return {
        isPill: hit?.closest('[data-testid="brand-pill"]') !== null,
        screen: hit?.closest('[data-testid]')?.getAttribute('data-testid'),
      };
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(underPill).toEqual({ isPill: false, screen: 'auth-screen' });

  // The one missing millisecond: 5200 is 2000 plus 3200. The inline opacity flips at once, while
  // the computed one is awaited because the CSS fade doesn't run on the fake clock.
  await page.clock.runFor(1);
  expect(await pillOpacity(page)).toBe('0');
  await expect(pillRow(page)).toHaveCSS('opacity', '0');
});

/** Everything the look colours: the open screen, the browser's bar, the pill (inverted). */
async function expectLook(page: Page, light: boolean) {
  const [ground, ink] = light
    ? ['rgb(255, 255, 255)', 'rgb(0, 0, 0)']
    : ['rgb(0, 0, 0)', 'rgb(255, 255, 255)'];
  const signIn = page.getByTestId('auth-screen');
  await expect(signIn).toBeVisible();
  // These assertions retry, so they also wait out a colour transition that is still running.
  await expect(signIn).toHaveCSS('background-color', ground);
  await expect(signIn).toHaveCSS('color', ink);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
    'content',
    light ? '#ffffff' : '#000000',
  );
  expect(await page.evaluate(() => document.documentElement.style.colorScheme)).toBe(
    light ? 'light' : 'dark',
  );
  // Ground and ink swap places here: in the light look the pill is black with white text.
  await expect(pill(page)).toHaveCSS('background-color', ink);
  await expect(pill(page)).toHaveCSS('color', ground);
}

test('switching the look re-themes the open screen, the system bar and the pill, and is kept', async ({
  page,
}) => {
  await page.goto('/');
  await expectLook(page, false);
  const root = page.locator('html');
  await expect(root).toHaveAttribute('data-theme', 'dark');

  await page.getByRole('button', { name: 'modo claro' }).click();
  await expect(root).toHaveAttribute('data-theme', 'light');
  // the colours move over 200 ms, and everything that paints with them moves along
  const transition = await page.evaluate(() => document.documentElement.style.transition);
  expect(transition).toContain('--vl-background 200ms linear');
  expect(transition).toContain('--vl-on-background 200ms linear');
  await expectLook(page, true);

  // A reload drops all page state, so a look that is still light must have been stored.
  await page.reload();
  await expectLook(page, true);
  await page.getByRole('button', { name: 'modo oscuro' }).click();
  await expectLook(page, false);
});

test('a cold start with a cached session shows the shell at once, without the splash', async ({ page }) => {
  // `page.request` shares its cookies with the page, so this login leaves the browser with the
  // session cookie as well as the token.
  const login = await page.request.post('/api/auth.php?action=login', {
    form: { username: 'ana', password: process.env.STAND_IN_DEMO_PASSWORD ?? 'veltharin-demo' },
  });
  const reply: unknown = await login.json();
  const token: unknown =
    typeof reply === 'object' && reply !== null ? Reflect.get(reply, 'auth_token') : null;
  if (typeof token !== 'string') throw new Error('the stand-in gave no token');

  // note every splash that is ever attached, however briefly
  await page.addInitScript(() => {
    // Init scripts run again in every new document, so the flag starts at false on each load and a
    // splash from an earlier load doesn't count.
    Reflect.set(window, '__splashSeen', false);
    new MutationObserver((records) => {
      for (const record of records) {
        // A record lists only the top node of an inserted subtree, hence the search inside it as
        // well.
        for (const node of record.addedNodes) {
          if (
            node instanceof Element &&
            (node.matches('[data-testid="splash"]') || node.querySelector('[data-testid="splash"]'))
          ) {
            Reflect.set(window, '__splashSeen', true);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const splashSeen = () => page.evaluate(() => Reflect.get(window, '__splashSeen') === true);

  // a device on which an older version signed ana in: it kept the token among the preferences
  await page.goto('/');
  // Storage belongs to an origin, so the page has to be open before this can write. Values are
  // JSON-encoded, so a string is kept with its quotes.
  await page.evaluate((stored) => {
    localStorage.setItem('CapacitorStorage.vl_auth_token', JSON.stringify(stored));
    localStorage.setItem('CapacitorStorage.vl_saved_username', JSON.stringify('ana'));
  }, token);
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  expect(await splashSeen()).toBe(false);
  // the token moved from the preferences to the secure store
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.vl_auth_token')))
    .toBeNull();

  // the next start restores from the secure store and the disk cache
  await page.reload();
  // The plain preference was just seen to be gone, so this start cannot be relying on it.
  await expect(page.getByTestId('home-shell')).toBeVisible();
  expect(await splashSeen()).toBe(false);
});

test.describe('a signed-in start with a server that holds its reply', () => {
  const cases = [
    ['the push token’s reply', { path: '/api/push_tokens.php' }],
    ['the token refresh', { path: '/api/auth.php', action: 'refresh_token' }],
  ] as const;
  for (const [held, match] of cases) {
    test(`${held} held: the shell shows from the device as soon as it does offline`, async ({
      page,
      standIn,
    }) => {
      await page.addInitScript(() => {
        // Notes the first moment the shell is in the document, then stops watching.
        // `performance.now()` counts from the start of the current navigation, so each reload
        // gives a fresh figure.
        const watch = new MutationObserver(() => {
          if (document.querySelector('[data-testid="home-shell"]') === null) return;
          Reflect.set(window, '__shellAfterMs', performance.now());
          watch.disconnect();
        });
        watch.observe(document, { childList: true, subtree: true });
      });
      const shellAfter = async () => {
        await page.reload();
        await expect(page.getByTestId('home-shell')).toBeVisible();
        return page.evaluate(() => Reflect.get(window, '__shellAfterMs') as number);
      };
      // a device that knows ana, her token kept, her session cookie since gone: a start restores it
      const login = await page.request.post('/api/auth.php?action=login', {
        form: { username: 'ana', password: process.env.STAND_IN_DEMO_PASSWORD ?? 'veltharin-demo' },
      });
      const token: unknown = Reflect.get((await login.json()) as object, 'auth_token');
      await page.goto('/');
      await page.evaluate((stored) => {
        localStorage.setItem('CapacitorStorage.vl_auth_token', JSON.stringify(stored));
        localStorage.setItem('CapacitorStorage.vl_saved_username', JSON.stringify('ana'));
      }, token);
      // A warm-up whose time is thrown away, so that the offline start measured next isn't the
      // first one with this token.
      await shellAfter();

      // Failing every API call at once gives the baseline: the shell built from what the device
      // holds.
      await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
      const offline = await shellAfter();
      await page.unroute('**/api/**');

      await page.context().clearCookies();
      // Set after the offline run, with a count of 10 so that repeated requests can be held too.
      const hold = standIn.control.inject({ ...match, kind: 'hold', count: 10 });
      const whileHeld = await shellAfter();
      // the reply is still held: nothing of the first frame waited for it
      expect(whileHeld).toBeLessThanOrEqual(offline * 1.5 + 250);
      hold.release();
    });
  }
});
