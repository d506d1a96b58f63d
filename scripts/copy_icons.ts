/**
 * Copies the app's icon set from @phosphor-icons/core into assets/icons/, one file per stem.
 * Run with `npx tsx scripts/copy_icons.ts` after changing the table below; commit the result.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { allIconStems } from '../src/theme/veltharin_icons/icon_names';

/**
 * Each value is also the name of the folder under the package's assets that the copy loop reads
 * from.
 */
type Weight = 'regular' | 'fill';

// stem → Phosphor icon name; a "_filled" stem takes the fill weight of its base stem's icon
const phosphorOf: Record<string, string | readonly [string, Weight]> = {
  home: 'house',
  chat: 'chat-circle',
  chat_read: 'chat-circle-text',
  chat_unread: 'chat-circle-dots',
  friends: 'users',
  bell: 'bell',
  bell_ring: 'bell-ringing',
  bell_off: 'bell-slash',
  back: 'arrow-left',
  chevron_right: 'caret-right',
  chevron_left: 'caret-left',
  chevron_down: 'caret-down',
  chevron_up: 'caret-up',
  arrow_forward: 'arrow-right',
  arrow_up: 'arrow-up',
  close: 'x',
  cancel_circle: 'x-circle',
  more_horiz: 'dots-three',
  heart: 'heart',
  sparkles: 'sparkle',
  star: 'star',
  bookmark: 'bookmark-simple',
  pin: 'push-pin',
  send: 'paper-plane-tilt',
  reply: 'arrow-bend-up-left',
  forward: 'arrow-bend-up-right',
  share: 'share-network',
  edit: 'pencil-simple',
  compose: 'note-pencil',
  trash: 'trash',
  trash_forever: 'trash-simple',
  copy: 'copy',
  download: 'download-simple',
  refresh: 'arrow-clockwise',
  replay: 'arrow-counter-clockwise',
  plus: 'plus',
  plus_circle: 'plus-circle',
  flag: 'flag',
  check: 'check',
  check_double: 'checks',
  check_circle: 'check-circle',
  circle_outline: 'circle',
  verified: ['seal-check', 'fill'],
  info: 'info',
  warning: 'warning',
  error_circle: 'warning-circle',
  search: 'magnifying-glass',
  search_off: 'magnifying-glass-minus',
  user: 'user',
  user_circle: 'user-circle',
  user_add: 'user-plus',
  user_check: 'user-check',
  user_remove: 'user-minus',
  user_off: 'user-circle-minus',
  switch_account: 'user-switch',
  block: 'prohibit',
  unblock: 'arrow-u-up-left',
  lock: 'lock',
  lock_open: 'lock-open',
  globe: 'globe',
  shield: 'shield',
  shield_admin: 'shield-star',
  eye: 'eye',
  eye_off: 'eye-slash',
  camera: 'camera',
  camera_switch: 'camera-rotate',
  photo: 'image',
  gallery: 'images',
  broken_image: 'image-broken',
  video: 'video-camera',
  video_library: 'film-strip',
  movie: 'film-slate',
  music: 'music-note',
  soundwave: 'waveform',
  mic: 'microphone',
  play: 'play',
  play_circle_filled: ['play-circle', 'fill'],
  pause: 'pause',
  volume_up: 'speaker-high',
  volume_off: 'speaker-slash',
  flash_on: 'lightning',
  flash_off: 'lightning-slash',
  wand: 'magic-wand',
  text_fields: 'text-aa',
  smile: 'smiley',
  smile_plus: 'smiley-sticker',
  zoom_in: 'magnifying-glass-plus',
  zoom_out: 'magnifying-glass-minus',
  expand: 'arrows-out',
  replay_10: 'arrow-arc-left',
  forward_10: 'arrow-arc-right',
  settings: 'gear-six',
  moon: 'moon',
  sun: 'sun',
  mail: 'envelope-simple',
  mail_unread: ['envelope-simple', 'fill'],
  mail_read: 'envelope-simple-open',
  inbox: 'tray',
  at: 'at',
  key: 'key',
  devices: 'devices',
  phone: 'device-mobile',
  cake: 'cake',
  calendar: 'calendar-blank',
  location: 'map-pin',
  clock: 'clock',
  history: 'clock-counter-clockwise',
  timer_off: 'timer',
  wallpaper: 'image-square',
  palette: 'palette',
  water_drop: 'drop',
  vibration: 'vibrate',
  document: 'file-text',
  privacy_doc: 'file-lock',
  sweep: 'broom',
  logout: 'sign-out',
  male: 'gender-male',
  female: 'gender-female',
  hand: 'hand',
};

/**
 * Resolves a stem in two steps: its own table entry wins, and a bare name there means the regular
 * weight; otherwise a `_filled` stem borrows its base's icon in the fill weight. So `heart` gives
 * ['heart', 'regular'], `heart_filled` gives ['heart', 'fill'], and `play_circle_filled` uses the
 * pair listed for it.
 */
function sourceOf(stem: string): readonly [string, Weight] {
  const direct = phosphorOf[stem];
  if (direct !== undefined) return typeof direct === 'string' ? [direct, 'regular'] : direct;
  const base = stem.endsWith('_filled') ? phosphorOf[stem.slice(0, -'_filled'.length)] : undefined;
  // A base listed as a pair is not accepted here: `verified_filled` would find ['seal-check',
  // 'fill'] and go on to the error, as an unknown stem does.
  if (typeof base === 'string') return [base, 'fill'];
  throw new Error(`no Phosphor icon chosen for the stem "${stem}"`);
}

/**
 * An ES module has no `require` of its own; this one resolves the package as Node would from this
 * script. Going up twice from assets/regular/house.svg then gives the assets folder.
 */
const require = createRequire(import.meta.url);
// the package exports its SVG files but not its package.json, so find the folder from one icon
const phosphorAssets = dirname(dirname(require.resolve('@phosphor-icons/core/assets/regular/house.svg')));
/**
 * Built from the script's own location, so the working directory does not matter.
 */
const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'icons');

mkdirSync(target, { recursive: true });
// Old SVGs go first, so a stem that was dropped or renamed leaves no stale file; files with other
// extensions stay. The folder must exist by now, since readdirSync throws on a missing one.
for (const file of readdirSync(target)) if (file.endsWith('.svg')) rmSync(join(target, file));
// The stem list decides what is copied, not the table: a table entry whose stem is not listed is
// passed over, and a listed stem without an icon stops the run.
for (const stem of allIconStems()) {
  const [name, weight] = sourceOf(stem);
  // Fill files carry a suffix as well as having their own folder: `regular/heart.svg` but
  // `fill/heart-fill.svg`.
  const source = join(phosphorAssets, weight, weight === 'fill' ? `${name}-fill.svg` : `${name}.svg`);
  if (!existsSync(source)) throw new Error(`Phosphor has no ${weight} icon "${name}" (stem "${stem}")`);
  // Named by stem, so stems may share one icon: `search_off` and `zoom_out` would each get their
  // own copy of magnifying-glass-minus.
  copyFileSync(source, join(target, `${stem}.svg`));
}
// the MIT licence travels with the copies
copyFileSync(join(phosphorAssets, '..', 'LICENSE'), join(target, 'PHOSPHOR_LICENSE.txt'));
