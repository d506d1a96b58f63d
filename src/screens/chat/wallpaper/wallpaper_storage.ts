import { clock } from '../../../platform/clock';
import { files, joinPath } from '../../../platform/files';
import { Preferences } from '../../../platform/preferences';
import { accountPreferenceKey, VeltharinAccountDiskStore } from '../../../services/account_disk_store';

/** What the device holds of one conversation's wallpaper. */
export interface StoredWallpaper {
  /** The path of the image file, when its file is there. */
  readonly file: string | null;
  readonly remoteValue: string | null;
  readonly presetId: string | null;
}

const keyNames = {
  file: 'vl_chat_wp_file_',
  remote: 'vl_chat_wp_remote_',
  preset: 'vl_chat_wp_preset_',
} as const;

type KeyName = keyof typeof keyNames;

const nonEmpty = (text: string | null): string | null => (text === null || text === '' ? null : text);

/**
 * One account's copy of one conversation's wallpaper: three preferences and an image file in the
 * account's wallpaper folder, so both go with the account's cache and no other account sees them.
 */
export class WallpaperStorage {
  readonly #username: string;
  readonly #partnerId: number;

  constructor(username: string, partnerId: number) {
    this.#username = username;
    this.#partnerId = partnerId;
  }

  #key(name: KeyName): string {
    return accountPreferenceKey(this.#username, `${keyNames[name]}${String(this.#partnerId)}`);
  }

  #dir(): string | null {
    return VeltharinAccountDiskStore.shared.chatWallpaperDir(this.#username);
  }

  /** Partner 12's files are "chat_12.jpg" (the older form) and "chat_12_<ms>.jpg", never partner 123's. */
  ownsFile(name: string): boolean {
    const stem = `chat_${String(this.#partnerId)}`;
    return name === `${stem}.jpg` || name.startsWith(`${stem}_`);
  }

  async read(name: KeyName): Promise<string | null> {
    return nonEmpty((await Preferences.instance()).getString(this.#key(name)));
  }

  async write(name: KeyName, value: string): Promise<void> {
    await (await Preferences.instance()).setString(this.#key(name), value);
  }

  async remove(name: KeyName): Promise<void> {
    await (await Preferences.instance()).remove(this.#key(name));
  }

  /** Deletes this partner's image files and forgets the file name; never fails. */
  async clearFiles(): Promise<void> {
    const dir = this.#dir();
    if (dir !== null) {
      try {
        const names = await files().list(dir);
        for (const name of names.filter((entry) => this.ownsFile(entry))) {
          // a file that cannot be deleted is left; the next clear tries again
          await files()
            .delete(joinPath(dir, name))
            .catch(() => undefined);
        }
      } catch {
        // an unreadable folder holds nothing this conversation can show
      }
    }
    await this.remove('file').catch(() => undefined);
  }

  /** Replaces this partner's image by the bytes; gives the new file's path. */
  async saveBytes(bytes: Uint8Array): Promise<string> {
    await this.clearFiles();
    const dir = this.#dir();
    if (dir === null) throw new Error('no account to keep the wallpaper for');
    const name = `chat_${String(this.#partnerId)}_${String(clock().now())}.jpg`;
    const path = joinPath(dir, name);
    await files().writeBytes(path, bytes);
    await this.write('file', name);
    return path;
  }

  /** The stored keys and the file they name, or the older file when no key says otherwise. */
  async load(): Promise<StoredWallpaper> {
    const [fileName, remoteValue, presetId] = await Promise.all([this.read('file'), this.read('remote'), this.read('preset')]);
    const dir = this.#dir();
    let file: string | null = null;
    if (dir !== null) {
      if (fileName !== null) {
        const path = joinPath(dir, fileName);
        if (await files().exists(path)) file = path;
      }
      if (file === null && presetId === null && remoteValue === null) {
        const older = joinPath(dir, `chat_${String(this.#partnerId)}.jpg`);
        if (await files().exists(older)) file = older;
      }
    }
    return { file, remoteValue, presetId };
  }
}
