import type { Locator, Page } from './fixtures';

/** The media fixture page, with the page clock installed before any script runs. */
export async function openMediaFixture(page: Page, query = ''): Promise<void> {
  await page.clock.install();
  await page.goto(`/fixtures/media.html${query}`);
  await page.getByRole('button', { name: 'foto', exact: true }).waitFor();
  // from here on the page's time moves only when a test moves it
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

/** Runs the page clock past route transitions. */
export async function settle(page: Page): Promise<void> {
  await page.clock.runFor(400);
}

/** A finger down on an element (at its centre unless `from` is given), moved by `steps` (dy each, `msApart` on the page clock), then up. */
export async function verticalDrag(
  page: Page,
  target: Locator,
  steps: readonly number[],
  msApart: number,
  from?: { x: number; y: number },
): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('no box');
  const x = box.x + (from?.x ?? box.width / 2);
  let y = box.y + (from?.y ?? box.height / 2);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (const dy of steps) {
    if (msApart > 0) await page.clock.runFor(msApart);
    y += dy;
    await page.mouse.move(x, y);
  }
  if (msApart > 0) await page.clock.runFor(msApart);
  await page.mouse.up();
}

/** Two taps at one point within the double-tap time. */
export async function doubleTap(page: Page, target: Locator, at: { x: number; y: number }): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('no box');
  for (let tap = 0; tap < 2; tap++) {
    await page.mouse.click(box.x + at.x, box.y + at.y);
    await page.clock.runFor(40);
  }
}

/** A two-finger pinch on an element from one finger distance to another, as pointer events. */
export async function pinch(target: Locator, from: number, to: number): Promise<void> {
  await target.evaluate(
    (element, [start, end]) => {
      const box = element.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const send = (type: string, id: number, x: number) => {
        element.dispatchEvent(
          new PointerEvent(type, {
            pointerId: id,
            clientX: x,
            clientY: cy,
            bubbles: true,
            pointerType: 'touch',
            isPrimary: id === 11,
          }),
        );
      };
      send('pointerdown', 11, cx - start / 2);
      send('pointerdown', 12, cx + start / 2);
      for (let step = 1; step <= 5; step++) {
        const gap = start + ((end - start) * step) / 5;
        send('pointermove', 11, cx - gap / 2);
        send('pointermove', 12, cx + gap / 2);
      }
      send('pointerup', 11, cx - end / 2);
      send('pointerup', 12, cx + end / 2);
    },
    [from, to] as const,
  );
}
