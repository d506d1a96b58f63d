import { expect, test } from './fixtures';
import { openAtTheDoor } from './auth_support';

// the page's own animation clock here, not the driven fades of the gate's other tests: a driven
// fade stays an active animation, and so a composited layer, for as long as the test holds it

test('the scenery over the page is one composited layer beside the door turning, and its particles drift', async ({
  page,
}) => {
  await openAtTheDoor(page);
  await page.clock.runFor(100);
  const dot = page.locator('[data-particles] > *').first();
  const before = await dot.evaluate((element: HTMLElement) => element.style.transform);
  await page.clock.runFor(400);
  expect(await dot.evaluate((element: HTMLElement) => element.style.transform)).not.toBe(before);
  // once the intro's fades are over, what stays composited is the scenery's own
  await page.clock.runFor(2000);
  await page.waitForFunction(() =>
    document.getAnimations().every((motion) => motion.playState !== 'running'),
  );

  const cdp = await page.context().newCDPSession(page);
  const drawn = new Promise<{ layerId: string; drawsContent: boolean }[]>((resolve) => {
    cdp.on('LayerTree.layerTreeDidChange', (event) => {
      if (event.layers !== undefined) resolve(event.layers);
    });
  });
  await cdp.send('LayerTree.enable');
  // a frame of the drift commits the tree the session reports
  await page.clock.runFor(50);
  const reasons = await Promise.all(
    (await drawn)
      .filter((layer) => layer.drawsContent)
      .map(async (layer) => {
        const { compositingReasons } = await cdp.send('LayerTree.compositingReasons', {
          layerId: layer.layerId,
        });
        return compositingReasons.join(' ');
      }),
  );
  // the page itself and its scroller aside: the door's 3D turn and what is drawn over it
  const scenery = reasons.filter((reason) => reason !== '' && !reason.includes('rootScroller'));
  expect(scenery).toHaveLength(2);
  expect(scenery.some((reason) => reason.includes('3d transform'))).toBe(true);
});
