/*
 * Drives StoryComposerState through its public methods against fake services, from the camera
 * through the studio to publishing. The composer helper builds the state with a fake camera,
 * picker, player and server, and returns records of what they were asked to do. Time comes from a
 * manual clock, so recording ticks and the gallery pause pass only when a test advances it. Work
 * that waits on that clock must be started first, then the clock advanced, then the promise
 * awaited; work started without a promise to await needs flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MusicTrackModel, SimpleActionResponse } from '../../../models/veltharin_models';
import { fakeCamera, type FakeCameraOptions } from '../../../platform/camera/node';
import { installClock, systemClock } from '../../../platform/clock';
import type { StoryDraft } from '../../../services/api_client/stories';
import { manualClock, type ManualClock } from '../../../test_support/manual_clock';
import { VeltharinPhotoFilter } from '../../../ui/photo_filters/photo_filters';
import { composerTexts, recordTimeText, StoryComposerState, type ComposerServices } from './composer_state';
import type { ComposerVideo } from './composer_video';

/**
 * The order matters: flipCamera steps through the list by index, and start opens index 0, "back".
 */
const threeCameras = [
  { deviceId: 'back', label: 'trasera' },
  { deviceId: 'front', label: 'frontal' },
  { deviceId: 'wide', label: 'gran angular' },
];

let time: ManualClock;
// A fresh clock for each test, so timers left over from one test cannot fire in the next. It must
// be installed before the state sets its first timer, because the state takes the time from
// clock().
beforeEach(() => {
  time = manualClock(1_000_000);
  installClock(time.clock);
});
// The clock is installed globally, so the system one is put back after each test.
afterEach(() => {
  installClock(systemClock);
});

/** Lets every queued promise step run. */
const flush = async () => {
  // Each await lets one round of promise steps run. Ending a recording chains several of them
  // (stop, open the player, hold the clip), so one round would not be enough.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Builds a state with fakes and hands back their records. In videoSeconds, a number is the length
 * the player reports, null is a player that opens without knowing its length, and 'fails' makes
 * openVideo reject. The defaults describe a working gallery and a server that accepts the story.
 */
function composer(
  cameraOptions: FakeCameraOptions = {},
  {
    videoSeconds = null as number | null | 'fails',
    reply = () => Promise.resolve(new SimpleActionResponse({ success: true, message: null, error: null })),
    boundPhoto = () => Promise.resolve<Uint8Array | null>(new Uint8Array([7, 7])),
  }: {
    videoSeconds?: number | null | 'fails';
    reply?: (draft: StoryDraft) => Promise<SimpleActionResponse>;
    boundPhoto?: ComposerServices['boundPhoto'];
  } = {},
) {
  const cameras = fakeCamera(cameraOptions);
  const drafts: StoryDraft[] = [];
  const players: { released: boolean }[] = [];
  const closed = vi.fn();
  const services: ComposerServices = {
    camera: cameras,
    // These bytes differ from the 7, 7 that boundPhoto returns, so a test can tell whether the
    // bounded picture or the raw pick was held.
    pickImage: () => Promise.resolve({ bytes: new Uint8Array([1, 2, 3]), type: 'image/heic' }),
    pickVideo: () =>
      Promise.resolve({ bytes: new Uint8Array([9]), type: 'video/mp4', name: 'paseo.mp4', path: null }),
    boundPhoto,
    openVideo: () => {
      if (videoSeconds === 'fails') return Promise.reject(new Error('no player'));
      // The same object is kept in players and changed by release, so tests can see a release that
      // happens later.
      const player = { released: false };
      players.push(player);
      const video: ComposerVideo = {
        element: {} as HTMLVideoElement,
        durationSeconds: videoSeconds,
        release: () => {
          player.released = true;
        },
      };
      return Promise.resolve(video);
    },
    createStory: (draft) => {
      // Recorded before the reply is made, so refused and failed attempts count as well.
      drafts.push(draft);
      return reply(draft);
    },
    haptics: { light: vi.fn(), medium: vi.fn(), selection: vi.fn() },
    close: closed,
  };
  const state = new StoryComposerState(services);
  return { state, cameras, drafts, players, closed };
}

/**
 * Counts the camera sessions still open; more than one would mean that a set-up left a camera
 * behind.
 */
const live = (cameras: ReturnType<typeof fakeCamera>) => cameras.sessions.filter((s) => !s.released);

describe('camera stage', () => {
  // The two cases reach cameraUnavailable by different paths: an empty list returns early, while a
  // refused open throws and is caught.
  it.each([
    ['no camera at all', { cameras: [] }],
    ['a refused permission', { openFailure: 'permissionDenied' as const }],
  ])('%s: the gallery hint, and a gallery photo still reaches the studio, bounded', async (_, options) => {
    const { state } = composer(options);
    await state.start();
    expect(state.cameraUnavailable).toBe(true);
    // Not awaited yet: pickFromGallery first waits 220 ms on the manual clock, so awaiting it here
    // would never finish.
    const picking = state.pickFromGallery('photo');
    time.advance(220);
    await picking;
    expect([...(state.photoBytes ?? [])]).toEqual([7, 7]);
  });

  // A null result is turned into an error inside pickFromGallery, so both cases end in the same
  // catch, and the finally block clears preparingPhoto on the way.
  it.each([
    ['cannot be decoded', () => Promise.resolve(null)],
    ['fails in the worker', () => Promise.reject(new Error('worker gone'))],
  ])('a gallery photo that %s ends its preparing and reads the gallery failure', async (_, boundPhoto) => {
    const { state } = composer({}, { boundPhoto });
    await state.start();
    const picking = state.pickFromGallery('photo');
    time.advance(220);
    await picking;
    expect(state).toMatchObject({
      preparingPhoto: false,
      photoBytes: null,
      errorText: composerTexts.galleryFailed,
    });
  });

  it('three flips over three cameras come back to the first; none while recording', async () => {
    const { state, cameras } = composer({ cameras: threeCameras });
    await state.start();
    const seen = [state.cameraController?.deviceId];
    for (let i = 0; i < 3; i++) {
      await state.flipCamera();
      seen.push(state.cameraController?.deviceId);
    }
    // From index 0 the flips give 1, then 2, then (2 + 1) % 3 = 0, the first camera again.
    expect(seen).toEqual(['back', 'front', 'wide', 'back']);
    await state.toggleVideoRecording();
    // flipCamera returns at once while isRecording is true, so the session being recorded is not
    // released.
    await state.flipCamera();
    expect(state.cameraController?.deviceId).toBe('back');
    expect(live(cameras)).toHaveLength(1);
  });

  it('two flips at once leave one camera open, the last one asked for', async () => {
    const { state, cameras } = composer({ cameras: threeCameras });
    await state.start();
    // Both calls raise the set-up generation before either queued set-up runs. The first then
    // finds itself outdated and returns without opening a camera.
    const first = state.initCamera({ preferredIndex: 1 });
    const second = state.initCamera({ preferredIndex: 2 });
    await Promise.all([first, second]);
    expect(live(cameras).map((s) => s.deviceId)).toEqual(['wide']);
    expect(state.cameraController?.deviceId).toBe('wide');
  });

  // The player reports no length here, so the held 30 comes from the recording's own counter.
  it('a recording stops by itself at 30.0 s, after 300 ticks, reading 0:30, and is held at 30 s', async () => {
    const { state } = composer({}, { videoSeconds: null });
    await state.start();
    state.set({ captureMode: 'video' });
    await state.toggleVideoRecording();
    // 299 ticks make 29.9 seconds, and the text rounds down to 0:29.
    time.advance(29_900);
    expect(recordTimeText(state.recordSeconds)).toBe('0:29');
    expect(state.isRecording).toBe(true);
    time.advance(100);
    expect(state.recordSeconds).toBe(30);
    expect(recordTimeText(state.recordSeconds)).toBe('0:30');
    // The last tick starts the stop without awaiting it, so the clip is held only after the queued
    // promise steps have run.
    await flush();
    expect(state.isRecording).toBe(false);
    expect(state.videoDurationSeconds).toBe(30);
    // The ticker was cleared by the stop, so more time adds nothing.
    time.advance(5_000);
    expect(state.recordSeconds).toBe(30);
  });

  // Each row goes through a recording. A reported length is cut to whole seconds and capped: 12.9
  // gives 12, and 45 gives 30. When the player fails, the counter is used if it is above 1, so 7.3
  // stays 7.3 while 0.8 falls back to 10.
  it.each([
    ['a 12.9 s clip is held as 12 s', 12.9, 0, 12],
    ['a 45 s gallery clip is held as 30 s', 45, 0, 30],
    ['a 0.8 s recording whose player fails is held as 10 s', 'fails' as const, 800, 10],
    ['a 7.3 s recording whose player fails is held as 7.3 s', 'fails' as const, 7_300, 7.3],
  ])('%s', async (_, videoSeconds, recordMs, held) => {
    const { state } = composer({}, { videoSeconds });
    await state.start();
    await state.toggleVideoRecording();
    time.advance(recordMs);
    await state.stopVideoRecording();
    expect(state.videoBytes).not.toBeNull();
    expect(state.videoDurationSeconds).toBeCloseTo(held, 5);
  });

  it('leaving the app mid-recording keeps the clip recorded so far and releases the camera', async () => {
    const { state, cameras } = composer({}, { videoSeconds: 4.2 });
    await state.start();
    await state.toggleVideoRecording();
    time.advance(4_200);
    state.onLifecycle('inactive');
    // The second event finds cameraController already null and returns, so the running stop is not
    // disturbed. The camera is released once that stop has finished.
    state.onLifecycle('paused');
    await flush();
    expect(state.isRecording).toBe(false);
    expect(state.videoBytes).not.toBeNull();
    expect(state.videoDurationSeconds).toBe(4);
    expect(state.errorText).toBe('');
    expect(live(cameras)).toHaveLength(0);
    // back in the foreground the studio stays, without a camera
    state.onLifecycle('resumed');
    // The state holds a clip now, and resumed opens a camera only when no media is held.
    await flush();
    expect(live(cameras)).toHaveLength(0);
  });

  it('back from the background, the same camera opens again with its torch lit', async () => {
    const { state, cameras } = composer({ cameras: threeCameras, torch: true });
    await state.start();
    // Moves to index 1. Resuming calls initCamera without an index, which falls back to
    // cameraIndex, so "front" and not the first camera comes back.
    await state.flipCamera();
    await state.toggleFlash();
    expect(state.flashOn).toBe(true);
    state.onLifecycle('paused');
    expect(live(cameras)).toHaveLength(0);
    expect(state.cameraReady).toBe(false);
    state.onLifecycle('resumed');
    await flush();
    const [again] = live(cameras);
    expect(again?.deviceId).toBe('front');
    // flashOn outlives the released session, and the new set-up applies it before the camera
    // counts as ready.
    expect(again?.flashMode).toBe('torch');
  });

  it('without a torch the flash switch stays off', async () => {
    const { state } = composer({ torch: false });
    await state.start();
    // toggleFlash changes flashOn only when the session reports that the mode was set.
    await state.toggleFlash();
    expect(state.flashOn).toBe(false);
  });

  it('closing while recording stops the ticker and releases camera and player', async () => {
    const { state, cameras, players } = composer({}, { videoSeconds: 3 });
    await state.start();
    // The gallery clip gives this test a player. discardMedia releases it and keeps the ready
    // camera, which the recording then uses.
    const picking = state.pickFromGallery('video');
    time.advance(220);
    await picking;
    await state.discardMedia();
    await state.toggleVideoRecording();
    state.dispose();
    // Longer than a full recording: a ticker still running would have moved recordSeconds away
    // from 0.
    time.advance(40_000);
    expect(state.recordSeconds).toBe(0);
    expect(live(cameras)).toHaveLength(0);
    expect(players.every((p) => p.released)).toBe(true);
  });
});

describe('studio', () => {
  it('a discard keeps caption, song, sticker and hidden users and resets the filter; new media do the same', async () => {
    const { state, cameras } = composer();
    await state.start();
    await state.capturePhoto();
    const song = new MusicTrackModel({ title: 'luz', artist: 'mar', cover: '', url: 'https://m/1.mp3' });
    state.set({
      caption: 'hola',
      music: song,
      stickerType: 'poll',
      pollQuestion: '¿sí?',
      hiddenUserIds: [4, 9],
    });
    // Sets a filter other than normal, so the reset by discardMedia can be seen.
    state.takeEditedPhoto(new Uint8Array([5]), VeltharinPhotoFilter.noir);
    await state.discardMedia();
    expect(state.holdsMedia).toBe(false);
    expect(state.filter).toBe(VeltharinPhotoFilter.normal);
    expect(state).toMatchObject({
      caption: 'hola',
      music: song,
      stickerType: 'poll',
      pollQuestion: '¿sí?',
      hiddenUserIds: [4, 9],
    });
    // the camera stayed alive behind the studio
    expect(live(cameras)).toHaveLength(1);
    // Shows that a new photo resets the filter by itself, without a discard before it.
    state.set({ filter: VeltharinPhotoFilter.golden });
    await state.capturePhoto();
    expect(state.filter).toBe(VeltharinPhotoFilter.normal);
    expect(state.caption).toBe('hola');
  });
});

describe('publishing', () => {
  it('a double tap sends one story, and success closes the composer', async () => {
    const { state, drafts, closed } = composer();
    await state.start();
    await state.capturePhoto();
    // The first call sets isPublishing before its first wait, so the second returns at once, and
    // the draft carries the first call's false.
    await Promise.all([state.publish(false), state.publish(true)]);
    expect(drafts).toHaveLength(1);
    expect(drafts[0]?.isCloseFriends).toBe(false);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  // The question was left empty and goes out with default text, while the options are the state's
  // own starting values. The caption loses its outer spaces, and 12.9 seconds are sent as 12.
  it('an untouched poll goes with its defaults; a video with its length and name', async () => {
    const { state, drafts } = composer({}, { videoSeconds: 12.9 });
    await state.start();
    const picking = state.pickFromGallery('video');
    time.advance(220);
    await picking;
    state.set({ stickerType: 'poll', caption: '  hola  ' });
    await state.publish(true);
    expect(drafts[0]).toMatchObject({
      content: 'hola',
      isCloseFriends: true,
      filterName: 'normal',
      imageBytes: null,
      stickerType: 'poll',
      stickerData: '{"question":"¿qué opinas?","options":["Sí","No"],"option_a":"Sí","option_b":"No"}',
      videoDuration: 12,
      videoFileName: 'paseo.mp4',
    });
  });

  // The three rows cover the ways to fail: a reply with error text, a reply without it, and a
  // rejected call. The first shows the server's words, the other two a fixed text.
  it.each([
    [
      'a refusal with its text',
      () => Promise.resolve(SimpleActionResponse.failure('muy grande.')),
      'muy grande.',
    ],
    [
      'a refusal without text',
      () => Promise.resolve(new SimpleActionResponse({ success: false, message: null, error: null })),
      composerTexts.publishFailed,
    ],
    ['no connection', () => Promise.reject(new Error('offline')), composerTexts.connectionFailed],
  ])('%s keeps everything and allows another try', async (_, reply, text) => {
    const { state, drafts, closed } = composer({}, { reply });
    await state.start();
    await state.capturePhoto();
    await state.publish(false);
    expect(state.errorText).toBe(text);
    expect(state.isPublishing).toBe(false);
    expect(state.photoBytes).not.toBeNull();
    expect(closed).not.toHaveBeenCalled();
    // A second draft is sent only because the failure cleared isPublishing and left the photo in
    // place; publish returns early without either.
    await state.publish(false);
    expect(drafts).toHaveLength(2);
  });
});
