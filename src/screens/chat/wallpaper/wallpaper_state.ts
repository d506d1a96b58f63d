import { ChangeNotifier } from '../../../foundation/change_notifier';
import type { ChatStatusApiResponse, ChatWallpaperModel } from '../../../models/veltharin_models';
import { VeltharinApiClient } from '../../../services/api_client';
import type { ChatWallpaperOptions, ChatWallpaperResult } from '../../../services/api_client/chat_send';
import type { ConversationController } from '../conversation/conversation_controller';
import { presetById } from './gradient_presets';
import { WallpaperStorage } from './wallpaper_storage';

/** What the wallpaper needs of the server client. */
export interface WallpaperClient {
  readonly username: string;
  setChatWallpaperDetailed(partnerId: number, type: string, options?: ChatWallpaperOptions): Promise<ChatWallpaperResult>;
  downloadRawBytes(url: string): Promise<Uint8Array | null>;
  loadChatInbox(): Promise<void>;
}

/** The conversation the wallpaper belongs to. */
export interface WallpaperHost {
  readonly partnerId: number;
  /** Still shown and still the account it was opened under. */
  readonly alive: boolean;
  runPulseDelta(): Promise<void>;
  /** Hears the partner statuses the conversation loads; gives the stop. */
  onStatus(listener: (status: ChatStatusApiResponse) => void): () => void;
}

/** What the conversation shows behind its messages; bytes first, then the file, the address, the preset. */
export interface ShownWallpaper {
  readonly bytes: Uint8Array | null;
  /** A local file path. */
  readonly file: string | null;
  /** The absolute address of the server's image. */
  readonly url: string | null;
  readonly presetId: string | null;
}

const nothingShown: ShownWallpaper = { bytes: null, file: null, url: null, presetId: null };

/**
 * The wallpaper half of an open conversation: the copy kept on the device, the server's wallpaper
 * taken over when its signature changes, and the three changes the user makes, each of which
 * gives null or the text to show.
 */
export class ChatWallpaperState extends ChangeNotifier {
  shown: ShownWallpaper = nothingShown;
  /** Raised at every change of what is shown, so a new image behind the same path is drawn afresh. */
  revision = 0;
  #appliedSignature = '';
  #remoteValue: string | null = null;
  #applying = false;
  readonly #host: WallpaperHost;
  readonly #client: WallpaperClient;
  readonly #storage: WallpaperStorage | null;
  readonly #resolve: (value: string) => string;

  constructor(host: WallpaperHost, client: WallpaperClient, resolve: (value: string) => string = VeltharinApiClient.resolveMediaUrl) {
    super();
    this.#host = host;
    this.#client = client;
    // the account the conversation opened under keeps the copy; nobody signed in keeps none
    this.#storage = client.username === '' ? null : new WallpaperStorage(client.username, host.partnerId);
    this.#resolve = resolve;
  }

  get hasCustomWallpaper(): boolean {
    const { bytes, file, url, presetId } = this.shown;
    return bytes !== null || file !== null || (url ?? '') !== '' || (presetId ?? '') !== '';
  }

  get applying(): boolean {
    return this.#applying;
  }

  #show(next: ShownWallpaper): void {
    if (!this.#host.alive) return;
    this.shown = next;
    this.revision += 1;
    this.notifyListeners();
  }

  /** Shows what the device kept, before the network answers. */
  async loadWallpaper(): Promise<void> {
    if (this.#storage === null) return;
    try {
      const stored = await this.#storage.load();
      // a server wallpaper taken over meanwhile is newer than the device copy
      if (!this.#host.alive || this.#appliedSignature !== '') return;
      this.#remoteValue = stored.remoteValue;
      const url = stored.remoteValue === null ? null : this.#resolve(stored.remoteValue);
      if (stored.file !== null) this.#show({ bytes: null, file: stored.file, url, presetId: null });
      else if (url !== null) this.#show({ ...nothingShown, url });
      else if (stored.presetId !== null) this.#show({ ...nothingShown, presetId: stored.presetId });
      else this.#show(nothingShown);
    } catch {
      // an unreadable copy leaves what is shown as it was
    }
  }

  /** Takes over the wallpaper a status brought, once per signature and never while the own change is saved. */
  applyServerWallpaper(wallpaper: ChatWallpaperModel | null): void {
    if (this.#applying || wallpaper === null) return;
    if (wallpaper.signature === this.#appliedSignature) return;
    this.#appliedSignature = wallpaper.signature;
    const value = wallpaper.value ?? '';
    const storage = this.#storage;
    const quietly = (work: Promise<unknown> | undefined) => {
      // the device copy is a cache: a failed write shows the same wallpaper from the server next time
      void work?.catch(() => undefined);
    };
    if (wallpaper.type === 'preset' && value !== '') {
      quietly(storage?.clearFiles());
      quietly(storage?.write('preset', value));
      quietly(storage?.remove('remote'));
      this.#remoteValue = null;
      this.#show({ ...nothingShown, presetId: value });
      return;
    }
    if (wallpaper.type === 'image' && value !== '') {
      const url = this.#resolve(value);
      const changed = value !== this.#remoteValue;
      const needsDownload = changed || (this.shown.bytes === null && this.shown.file === null);
      this.#remoteValue = value;
      if (changed) quietly(storage?.clearFiles());
      quietly(storage?.remove('preset'));
      quietly(storage?.write('remote', value));
      this.#show(changed ? { ...nothingShown, url } : { ...this.shown, presetId: null, url });
      if (needsDownload) void this.#cacheRemoteWallpaper(url, value);
      return;
    }
    this.#remoteValue = null;
    quietly(storage?.clearFiles());
    quietly(storage?.remove('preset'));
    quietly(storage?.remove('remote'));
    this.#show(nothingShown);
  }

  /** Downloads the server's image once and keeps it; shown only when that image is still the one. */
  async #cacheRemoteWallpaper(url: string, value: string): Promise<void> {
    try {
      const bytes = await this.#client.downloadRawBytes(url);
      // a conversation closed or an account gone meanwhile keeps nothing on the device
      if (bytes === null || bytes.byteLength === 0 || this.#storage === null || !this.#host.alive) return;
      const file = await this.#storage.saveBytes(bytes);
      if (!this.#host.alive || this.#remoteValue !== value) return;
      this.#show({ bytes, file, url: this.shown.url, presetId: null });
    } catch {
      // the network image stays shown; the next conversation opening downloads again
    }
  }

  /** Saves the change on the server, then runs `keep` with the wallpaper it gave back. */
  async #change(
    type: 'image' | 'preset' | 'none',
    options: ChatWallpaperOptions,
    keep: (wallpaper: ChatWallpaperModel) => Promise<ShownWallpaper>,
  ): Promise<string | null> {
    this.#applying = true;
    try {
      const { error, wallpaper } = await this.#client.setChatWallpaperDetailed(this.#host.partnerId, type, options);
      if (wallpaper === null) return error ?? 'no se pudo guardar el fondo en el servidor.';
      // the server has it; a conversation closed or an account gone meanwhile gets it with its next status
      if (!this.#host.alive) return null;
      const shown = await keep(wallpaper);
      this.#appliedSignature = wallpaper.signature;
      this.#show(shown);
      if (this.#host.alive) {
        void this.#host.runPulseDelta();
        void this.#client.loadChatInbox();
      }
      return null;
    } catch {
      // the server took the change; only the device copy failed, and the next status brings it back
      return null;
    } finally {
      this.#applying = false;
    }
  }

  applyGalleryWallpaperBytes(bytes: Uint8Array): Promise<string | null> {
    return this.#change('image', { imageBytes: bytes }, async (wallpaper) => {
      const storage = this.#requireStorage();
      const file = await storage.saveBytes(bytes);
      const value = wallpaper.value ?? '';
      await storage.remove('preset');
      if (value === '') await storage.remove('remote');
      else await storage.write('remote', value);
      this.#remoteValue = value === '' ? null : value;
      return { bytes, file, url: value === '' ? null : this.#resolve(value), presetId: null };
    });
  }

  selectGradientWallpaper(presetId: string): Promise<string | null> {
    const presetName = presetById(presetId)?.name ?? presetId;
    return this.#change('preset', { presetId, presetName }, async () => {
      const storage = this.#requireStorage();
      await storage.clearFiles();
      await storage.write('preset', presetId);
      await storage.remove('remote');
      this.#remoteValue = null;
      return { ...nothingShown, presetId };
    });
  }

  removeWallpaper(): Promise<string | null> {
    return this.#change('none', {}, async () => {
      const storage = this.#requireStorage();
      await storage.clearFiles();
      await storage.remove('preset');
      await storage.remove('remote');
      this.#remoteValue = null;
      return nothingShown;
    });
  }

  #requireStorage(): WallpaperStorage {
    if (this.#storage === null) throw new Error('no account to keep the wallpaper for');
    return this.#storage;
  }
}

const states = new WeakMap<ConversationController, ChatWallpaperState>();

/** The wallpaper of a conversation, made on first use: it loads the device copy and follows the statuses. */
export function wallpaperFor(controller: ConversationController): ChatWallpaperState {
  let state = states.get(controller);
  if (state === undefined) {
    const made = new ChatWallpaperState(controller, controller.client);
    states.set(controller, made);
    controller.onDispose(
      controller.onStatus((status) => {
        made.applyServerWallpaper(status.wallpaper);
      }),
    );
    void made.loadWallpaper();
    const status = controller.status;
    if (status !== null) made.applyServerWallpaper(status.wallpaper);
    state = made;
  }
  return state;
}
