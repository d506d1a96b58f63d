import { ChangeNotifier } from '../../../foundation/change_notifier';
import { runInWorker } from '../../../platform/worker';
import { editorExport, type EditorSceneOverlay } from '../../../platform/worker/editor_scene';
import { VeltharinPhotoFilter } from '../../../ui/photo_filters/photo_filters';

export interface EditorOverlay extends EditorSceneOverlay {
  readonly id: string;
}

export interface CreativeEditorResult {
  readonly bytes: Uint8Array;
  readonly filter: VeltharinPhotoFilter;
}

export const minOverlayScale = 0.5;
export const maxOverlayScale = 3.5;
export const white = 0xffffffff;

// a counter, not the clock: two overlays made within one clock reading must not share an id
let overlaySequence = 0;

/** The photo editor's filter, overlays and selection, and its export through the scene renderer. */
export class PhotoEditorState extends ChangeNotifier {
  filter = VeltharinPhotoFilter.normal;
  tab: 0 | 1 | 2 = 0;
  overlays: readonly EditorOverlay[] = [];
  selectedId: string | null = null;
  exporting = false;
  textColor = white;
  textBackground = true;
  closed = false;
  #pinchStart = new Map<string, number>();

  #set(apply: () => void): void {
    apply();
    this.notifyListeners();
  }

  setTab(tab: 0 | 1 | 2): void {
    this.#set(() => (this.tab = tab));
  }

  setFilter(filter: VeltharinPhotoFilter): void {
    this.#set(() => (this.filter = filter));
  }

  setTextColor(color: number): void {
    this.#set(() => (this.textColor = color));
  }

  toggleBackground(): void {
    this.#set(() => (this.textBackground = !this.textBackground));
  }

  select(id: string | null): void {
    this.#set(() => (this.selectedId = id));
  }

  #add(overlay: Omit<EditorOverlay, 'id'>): void {
    overlaySequence += 1;
    const id = `ov_${String(overlaySequence)}`;
    this.#set(() => {
      this.overlays = [...this.overlays, { ...overlay, id }];
      this.selectedId = id;
    });
  }

  /** False when the text is only spaces: nothing is added and the field keeps it. */
  addText(text: string): boolean {
    const trimmed = text.trim();
    if (trimmed === '') return false;
    this.#add({
      text: trimmed,
      isEmoji: false,
      color: this.textColor,
      background: this.textBackground,
      offset: { dx: 0, dy: 0 },
      scale: 1,
    });
    return true;
  }

  addSticker(emoji: string): void {
    this.#add({
      text: emoji,
      isEmoji: true,
      color: white,
      background: false,
      offset: { dx: 0, dy: 0 },
      scale: 1.2,
    });
  }

  remove(id: string): void {
    this.#set(() => {
      this.overlays = this.overlays.filter((o) => o.id !== id);
      this.selectedId = null;
    });
  }

  gestureStart(id: string): void {
    const overlay = this.overlays.find((o) => o.id === id);
    if (overlay !== undefined) this.#pinchStart.set(id, overlay.scale);
    this.select(id);
  }

  /** Moves by the focal point's movement; a gesture scale other than 1 resizes within 0.5 to 3.5. */
  gestureUpdate(id: string, dx: number, dy: number, gestureScale: number): void {
    this.#set(() => {
      this.overlays = this.overlays.map((o) => {
        if (o.id !== id) return o;
        const base = this.#pinchStart.get(id) ?? o.scale;
        const scale =
          gestureScale === 1
            ? o.scale
            : Math.min(maxOverlayScale, Math.max(minOverlayScale, base * gestureScale));
        return { ...o, offset: { dx: o.offset.dx + dx, dy: o.offset.dy + dy }, scale };
      });
    });
  }

  gestureEnd(id: string): void {
    this.#pinchStart.delete(id);
  }

  /** The JPEG of the scene as the screen shows it, without the selection; null when it failed. */
  async export(photo: Blob, width: number, height: number): Promise<CreativeEditorResult | null> {
    if (this.exporting) return null;
    this.#set(() => {
      this.selectedId = null;
      this.exporting = true;
    });
    try {
      const encoded = await runInWorker('renderEditorScene', {
        // a Blob crosses to the worker without its bytes being copied
        photo,
        scene: { width, height, colorMatrix: this.filter.colorMatrix, overlays: this.overlays },
        ...editorExport,
      });
      if (encoded === null || this.closed) return null;
      return { bytes: new Uint8Array(encoded.bytes), filter: this.filter };
    } catch {
      // silent by design: the editor stays open for another try
      return null;
    } finally {
      if (!this.closed) this.#set(() => (this.exporting = false));
    }
  }
}
