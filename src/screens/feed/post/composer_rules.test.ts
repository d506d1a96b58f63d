/*
 * Checks the composer's media and publish rules as pure functions: a starting state and an input
 * go in, and the resulting media or verdict is compared. Small builders make photos of a single
 * byte, so that an expected result can be written as a list of numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  afterCameraPhoto,
  afterGalleryPick,
  checkPublish,
  noMedia,
  type ComposerMedia,
} from './composer_rules';
import type { PickedPostMedia } from './post_media_source';

const photo = (n: number): PickedPostMedia => ({ kind: 'photo', bytes: new Uint8Array([n]) });
const video = (path: string): PickedPostMedia => ({ kind: 'video', path });
/**
 * Held photos are numbered from 100 and picked ones from 1, so a result such as 100, 101, 7 shows
 * which were there before and that new ones go last.
 */
const held = (count: number): ComposerMedia => ({
  photos: Array.from({ length: count }, (_, n) => new Uint8Array([100 + n])),
  videoPath: null,
});
/**
 * Reduces each photo to its first byte, which is enough to tell the photos apart.
 */
const shape = (media: ComposerMedia) => ({
  photos: media.photos.map((bytes) => bytes[0]),
  video: media.videoPath,
});

describe('a gallery pick', () => {
  it.each([
    [
      'a single .MOV becomes the video',
      noMedia,
      [video('/d/clip.MOV')],
      { photos: [], video: '/d/clip.MOV' },
    ],
    [
      'one video and two photos keep the photos',
      noMedia,
      [photo(1), video('/d/v.mp4'), photo(2)],
      { photos: [1, 2], video: null },
    ],
    [
      'two videos change nothing',
      noMedia,
      [video('/d/a.mp4'), video('/d/b.mp4')],
      { photos: [], video: null },
    ],
    [
      'photos replace a held video',
      { photos: [], videoPath: '/d/v.mp4' },
      [photo(1)],
      { photos: [1], video: null },
    ],
    [
      'held photos take only what is left of six',
      held(4),
      [photo(1), photo(2), photo(3)],
      { photos: [100, 101, 102, 103, 1, 2], video: null },
    ],
  ])('%s', (_case, media, picked, expected) => {
    // In the last row four are held, which leaves room for two, so photo 3 is cut off.
    expect(shape(afterGalleryPick(media, picked))).toEqual(expected);
  });
});

describe('a camera photo', () => {
  it.each([
    ['joins the photos', held(2), [100, 101, 7]],
    ['is dropped when six are held', held(6), [100, 101, 102, 103, 104, 105]],
    ['replaces a held video', { photos: [], videoPath: '/d/v.mp4' }, [7]],
  ])('%s', (_case, media, photos) => {
    expect(shape(afterCameraPhoto(media, new Uint8Array([7])))).toEqual({ photos, video: null });
  });
});

describe('publishing', () => {
  // A publish that passes as it stands; each row overrides only the fields it is about.
  const base = { text: 'hola', media: noMedia, privacy: 'public', accountPrivate: false, selectedCount: 0 };
  it.each([
    [
      'blank text without media',
      { text: ' \n ' },
      { ok: false, error: 'escribe algo o agrega una foto o video.' },
    ],
    [
      'a private account with "custom" falls back to friends, nothing sent',
      { privacy: 'custom', accountPrivate: true, selectedCount: 2 },
      {
        ok: false,
        privacy: 'friends',
        error: 'tu cuenta está en privado: solo puedes publicar para «solo amigos» o «solo yo».',
      },
    ],
    [
      '"custom" with nobody',
      { privacy: 'custom' },
      { ok: false, error: 'elige al menos una persona para «personalizado».' },
    ],
    ['a private account for friends goes', { privacy: 'friends', accountPrivate: true }, { ok: true }],
    ['media alone goes', { text: '', media: held(1) }, { ok: true }],
  ])('%s', (_case, change, expected) => {
    // The whole verdict is compared, so a row without privacy in its expectation also checks that
    // no fallback is proposed.
    expect(checkPublish({ ...base, ...change })).toEqual(expected);
  });
});
