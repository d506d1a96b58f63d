/** Every icon of the app's own vector set, in the set's order. */
export const veltharinIconNames = [
  'home',
  'chat',
  'chatFilled',
  'chatRead',
  'chatUnread',
  'friends',
  'bell',
  'notes',
  'bellRing',
  'bellOff',
  'back',
  'chevronRight',
  'chevronLeft',
  'chevronDown',
  'chevronUp',
  'arrowForward',
  'arrowUp',
  'close',
  'cancelCircle',
  'moreHoriz',
  'heart',
  'heartFilled',
  'sparkles',
  'sparklesFilled',
  'star',
  'starFilled',
  'bookmark',
  'bookmarkFilled',
  'pin',
  'pinFilled',
  'send',
  'reply',
  'forward',
  'share',
  'edit',
  'compose',
  'trash',
  'trashForever',
  'copy',
  'download',
  'refresh',
  'replay',
  'plus',
  'plusCircle',
  'plusCircleFilled',
  'flag',
  'flagFilled',
  'check',
  'checkDouble',
  'checkCircle',
  'checkCircleFilled',
  'circleOutline',
  'verified',
  'info',
  'warning',
  'errorCircle',
  'search',
  'searchOff',
  'person',
  'userCircle',
  'userAdd',
  'userCheck',
  'userRemove',
  'userOff',
  'accounts',
  'block',
  'unblock',
  'lock',
  'lockOpen',
  'globe',
  'shield',
  'shieldAdmin',
  'eye',
  'eyeOff',
  'camera',
  'cameraSwitch',
  'photo',
  'gallery',
  'brokenImage',
  'video',
  'videoLibrary',
  'movie',
  'music',
  'soundwave',
  'mic',
  'play',
  'playCircleFilled',
  'pause',
  'volumeUp',
  'volumeOff',
  'flashOn',
  'flashOff',
  'wand',
  'textFields',
  'smile',
  'smileFilled',
  'smilePlus',
  'zoomIn',
  'zoomOut',
  'expand',
  'replay10',
  'forward10',
  'settings',
  'moon',
  'moonFilled',
  'sun',
  'mail',
  'unread',
  'mailRead',
  'inbox',
  'at',
  'key',
  'devices',
  'phone',
  'cake',
  'calendar',
  'location',
  'clock',
  'history',
  'timerOff',
  'wallpaper',
  'palette',
  'waterDrop',
  'vibration',
  'document',
  'privacyDoc',
  'sweep',
  'logout',
  'male',
  'female',
  'hand',
] as const;

export type VeltharinIconName = (typeof veltharinIconNames)[number];

/** The text form of a name, e.g. "VeltharinIconName.home". */
export function iconNameText(name: VeltharinIconName): string {
  return `VeltharinIconName.${name}`;
}

// names whose file is not their own snake-case form: [stem, stem when filled]
const stemExceptions: Partial<Record<VeltharinIconName, readonly [string, string]>> = {
  notes: ['bell', 'bell_filled'],
  person: ['user', 'user_filled'],
  accounts: ['switch_account', 'switch_account'],
  unread: ['mail_unread', 'mail_unread'],
};

const withFilledVariant: ReadonlySet<VeltharinIconName> = new Set<VeltharinIconName>([
  'home',
  'chat',
  'friends',
  'bell',
  'notes',
  'heart',
  'sparkles',
  'star',
  'bookmark',
  'pin',
  'plusCircle',
  'flag',
  'checkCircle',
  'person',
  'lock',
  'smile',
  'moon',
]);

const knownNames: ReadonlySet<string> = new Set(veltharinIconNames);

/** A capital letter starts a new word and a number is a word of its own: replay10 → replay_10. */
const snakeCase = (name: string): string =>
  name.replace(/[A-Z]/g, (capital) => `_${capital.toLowerCase()}`).replace(/\d+/g, (digits) => `_${digits}`);

/** The file stem of a name; an unknown name (from outside the type) draws the hand. */
export function iconStem(name: VeltharinIconName, filled = false): string {
  if (!knownNames.has(name)) return 'hand';
  const exception = stemExceptions[name];
  if (exception !== undefined) return filled ? exception[1] : exception[0];
  const stem = snakeCase(name);
  return filled && withFilledVariant.has(name) ? `${stem}_filled` : stem;
}

export const VeltharinIconAssetX = {
  /** The asset path of a name inside the app package. */
  assetPath(name: VeltharinIconName, filled = false): string {
    return `assets/icons/${iconStem(name, filled)}.svg`;
  },
};

/** Every stem the set needs on disk, with and without the filled variants. */
export function allIconStems(): string[] {
  const stems = new Set<string>();
  for (const name of veltharinIconNames) {
    stems.add(iconStem(name, false));
    stems.add(iconStem(name, true));
  }
  return [...stems].sort();
}
