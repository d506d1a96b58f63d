import { execSync } from 'node:child_process';
import jpeg from 'jpeg-js';
import { devices } from '@playwright/test';
import type { Browser, LaunchOptions } from '@playwright/test';
import { expect, type Locator, type Page } from './fixtures';
import { openShellAs } from './shell_support';

const chromium =
  process.env.CHROMIUM_PATH ??
  execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();

/** The browser's fake camera and microphone, allowed without a prompt. */
export const fakeMediaLaunch: LaunchOptions = {
  executablePath: chromium,
  args: ['--disable-quic', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
};

/** Another phone beside the test's own page, on the same stand-in. */
export const phoneContext = (browser: Browser, origin: string) =>
  browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    ignoreHTTPSErrors: true,
    baseURL: origin,
  });

export type FakeDevices = 'three' | 'none' | 'denied';

/**
 * Stands in for a phone's cameras: three listed cameras (or none, or a refused permission), each
 * opened on the browser's one fake device, with a torch; notes every stream's tracks, the camera
 * each was asked for and the torch values applied.
 */
export async function fakeCameras(page: Page, kind: FakeDevices): Promise<void> {
  await page.addInitScript((kind: FakeDevices) => {
    const media = navigator.mediaDevices;
    const realGetUserMedia = media.getUserMedia.bind(media);
    const log = { opened: [] as string[], tracks: [] as MediaStreamTrack[], torch: [] as boolean[] };
    Reflect.set(window, '__cameras', log);
    const listed = ['cam-back', 'cam-front', 'cam-wide'].map((deviceId, index) => ({
      deviceId,
      kind: 'videoinput' as const,
      label: `cámara ${String(index + 1)}`,
      groupId: 'phone',
      toJSON: () => ({}),
    }));
    media.enumerateDevices = () => Promise.resolve(kind === 'three' ? listed : []);
    media.getUserMedia = async (constraints) => {
      if (kind === 'denied') throw new DOMException('refused', 'NotAllowedError');
      const video = constraints?.video;
      const asked =
        typeof video === 'object' && typeof video.deviceId === 'object' && 'exact' in video.deviceId
          ? String(video.deviceId.exact)
          : '';
      log.opened.push(asked);
      const stream = await realGetUserMedia({ video: true, audio: constraints?.audio ?? false });
      for (const track of stream.getTracks()) log.tracks.push(track);
      const [picture] = stream.getVideoTracks();
      if (picture !== undefined) {
        const capabilities = picture.getCapabilities();
        picture.getCapabilities = () => ({ ...capabilities, torch: true }) as MediaTrackCapabilities;
        picture.applyConstraints = (wanted) => {
          const torch = (wanted?.advanced ?? []).map((set) => Reflect.get(set, 'torch') as unknown);
          for (const value of torch) if (typeof value === 'boolean') log.torch.push(value);
          return Promise.resolve();
        };
      }
      return stream;
    };
  }, kind);
}

export const composer = (page: Page) => page.getByTestId('story-composer-screen');

/** From the home shell: the own bubble, which asks first when there are own stories, then the composer. */
export async function composeFromTray(page: Page): Promise<void> {
  await page.getByTestId('stories-tray').getByRole('button', { name: 'tu historia' }).click();
  await page.getByRole('button', { name: 'nueva historia' }).click();
  await expect(composer(page)).toBeVisible();
}

export async function openComposer(page: Page, devices: FakeDevices, username = 'ana'): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await fakeCameras(page, devices);
  await page.clock.install();
  await openShellAs(page, username);
  await composeFromTray(page);
}

/** A 4 × 6 photo, the gallery's picture. */
export const galleryPhoto = () =>
  Buffer.from(jpeg.encode({ data: Buffer.alloc(4 * 6 * 4, 200), width: 4, height: 6 }, 90).data);

/** A poll sticker left as it comes. */
export async function addUntouchedPoll(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'sticker', exact: true }).click();
  await page.getByRole('button', { name: 'encuesta' }).click();
  await page.getByRole('button', { name: 'listo' }).click();
}

export const ownProfile = (page: Page) => page.getByTestId('profile-screen').last();
export const archiveSheet = (page: Page) => page.getByTestId('stories-archive-sheet');
// a closed detail sheet stays on the page, inert, while it slides away: only the open one counts
export const archiveDetail = (page: Page) =>
  page.locator('[data-route]:not([inert])').getByTestId('story-archive-detail-sheet');
export const highlightEditor = (page: Page) => page.getByTestId('highlight-editor-sheet');

export const tile = (scope: Locator, storyId: number) =>
  scope.locator(`[data-story-id="${String(storyId)}"]`);

/** From the home shell to the own profile. */
export async function showOwnProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'mi perfil' }).click();
  await expect(ownProfile(page).getByTestId('profile-name')).toHaveText('Ana Ruiz');
}

/** From the own profile to the stories archive, its grid loaded. */
export async function showArchive(page: Page): Promise<void> {
  await ownProfile(page).getByRole('button', { name: 'ajustes' }).click();
  await page.getByText('archivo (historias y cumpleaños)').click();
  await expect(archiveSheet(page).getByText('archivo.')).toBeVisible();
  await expect(archiveSheet(page).getByTestId('archive-grid')).toBeVisible();
}

/**
 * The page's fake clock, with the browser's own animations kept in step with it. Every `runFor`
 * moves the page's clock ahead of the animation timeline, which keeps real time, and the motion
 * library starts its compositor animations (fades, scales) at the page's `performance.now()`:
 * after some seconds skipped each would wait that long before it plays, and a closed route, which
 * leaves the page when its exit ends, would stay. Started at the timeline's own now, they play
 * at once.
 */
export async function installClockInStep(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const startTime = Object.getOwnPropertyDescriptor(Animation.prototype, 'startTime');
    if (startTime?.get === undefined || startTime.set === undefined) return;
    Object.defineProperty(Animation.prototype, 'startTime', {
      configurable: true,
      get(this: Animation): unknown {
        return startTime.get?.call(this);
      },
      set(this: Animation, value: CSSNumberish | null) {
        const lead = performance.now() - Number(document.timeline.currentTime ?? performance.now());
        startTime.set?.call(this, typeof value === 'number' ? value - lead : value);
      },
    });
  });
  await page.clock.install();
}

export const storyViewer = (page: Page) => page.getByTestId('story-viewer-screen');
export const currentStory = (page: Page) => storyViewer(page).getAttribute('data-story-id');
export const nextStory = (page: Page) =>
  storyViewer(page)
    .getByTestId('story-tap-next')
    .click({ position: { x: 100, y: 80 } });

/**
 * A finger drawn from `from` to `to` over `durationMs`, then held still `holdMs` before it lifts;
 * the page's clock and the touch events' own times both move by those spans.
 */
export async function touchDragHeld(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps, durationMs, holdMs }: { steps: number; durationMs: number; holdMs: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const startSeconds = Date.now() / 1000;
  const at = (ms: number) => startSeconds + ms / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from], timestamp: at(0) });
  for (let step = 1; step <= steps; step++) {
    await page.clock.runFor(durationMs / steps);
    const point = {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [point],
      timestamp: at((durationMs * step) / steps),
    });
  }
  await page.clock.runFor(holdMs);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: at(durationMs + holdMs),
  });
  await cdp.detach();
}
