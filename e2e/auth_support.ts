import { expect, type Page } from './fixtures';

export const demoPassword = process.env.STAND_IN_DEMO_PASSWORD ?? 'veltharin-demo';

export const authScreen = (page: Page) => page.getByTestId('auth-screen');
export const stageOf = (page: Page) => authScreen(page).getAttribute('data-stage');
export const notice = (page: Page) => page.getByTestId('auth-notice');

/** Opens the app with the clock held still, at the closed door. */
export async function openAtTheDoor(page: Page, time?: Date): Promise<void> {
  await page.clock.install(time ? { time } : {});
  await page.goto('/');
  await expect(authScreen(page)).toBeVisible();
  // a margin a loaded machine cannot overrun between reading the time and pausing at it
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/**
 * Taps the door and lets the form come in, on the held clock; `realTime` for a test that pushes
 * routes, whose motion runs on the page's own time.
 */
export async function enterTheForm(page: Page, { realTime = false } = {}): Promise<void> {
  // a stage that is fading out runs on the page's own time and may still show its door
  await expect(page.getByTestId('door')).toHaveCount(1);
  // the door sways with the ambient time, so it is never still for the usual stability wait
  await page.getByTestId('door').click({ force: true });
  if (!realTime) await page.clock.runFor(460);
  await expect(page.getByTestId('auth-form')).toBeVisible();
  if (!realTime) await page.clock.runFor(400);
}

export async function enterSignUp(page: Page, options: { realTime?: boolean } = {}): Promise<void> {
  await enterTheForm(page, options);
  await page.getByRole('tab', { name: 'crear cuenta' }).click();
}

/** A picture of `width` × `height` encoded by the browser itself, as a camera would save it. */
export async function jpegOfSize(page: Page, width: number, height: number): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#224488');
      gradient.addColorStop(1, '#ee9933');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { width, height },
  );
  return Buffer.from(bytes);
}

/** The width and height in a JPEG's frame header, or null when the bytes hold no JPEG. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

/**
 * Puts the page's scripted animations (`element.animate`: the cross-fades of the stages) on the
 * test's clock: each starts paused and moves only as `page.clock` runs, and finishes (firing its
 * `onfinish`) when the clock reaches its end. Without it a fade runs on the page's real time, and a
 * loaded machine still shows the stage that is leaving when the test looks for the one that came.
 * Add it before the page loads; it reads the clock's timers when an animation starts.
 */
export async function fadesOnTheClock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const animate = Reflect.get(Element.prototype, 'animate');
    const driven = new Set<{ animation: Animation; startedAt: number }>();
    let ticking = false;
    const tick = () => {
      const now = performance.now();
      for (const entry of [...driven]) {
        const { animation, startedAt } = entry;
        const end = Number(animation.effect?.getComputedTiming().endTime ?? 0);
        // a cancelled animation is done with
        if (animation.playState === 'idle' || animation.playState === 'finished') driven.delete(entry);
        else if (now - startedAt >= end) {
          driven.delete(entry);
          animation.finish();
        } else animation.currentTime = now - startedAt;
      }
      ticking = driven.size > 0;
      if (ticking) requestAnimationFrame(tick);
    };
    Element.prototype.animate = function animateOnTheClock(
      this: Element,
      ...args: Parameters<Element['animate']>
    ): Animation {
      const animation = animate.apply(this, args);
      animation.pause();
      driven.add({ animation, startedAt: performance.now() });
      if (!ticking) {
        ticking = true;
        requestAnimationFrame(tick);
      }
      return animation;
    };
  });
}
