import type { ColorMatrix } from './color_matrix';
import type { PictureBound } from './picture_encoding';

/**
 * The photo editor's scene: what the screen draws and the worker renders into the export, so
 * that both take their sizes, fonts and fills from here.
 */
export interface EditorSceneOverlay {
  /** The typed text (one line), or the sticker's emoji. */
  readonly text: string;
  readonly isEmoji: boolean;
  /** 0xAARRGGBB. */
  readonly color: number;
  /** A text on a rounded contrasting box; never for a sticker. */
  readonly background: boolean;
  /** The centre's place relative to the canvas centre, in points. */
  readonly offset: { readonly dx: number; readonly dy: number };
  readonly scale: number;
}

export interface EditorScene {
  /** The canvas, in points. */
  readonly width: number;
  readonly height: number;
  /** Drawn over the photo layer only; null draws the photo unchanged. */
  readonly colorMatrix: ColorMatrix | null;
  /** Drawn in order, later ones on top. */
  readonly overlays: readonly EditorSceneOverlay[];
}

/** Render the scene over its photo and encode it as JPEG. */
export interface RenderEditorSceneJob {
  readonly photo: ArrayBuffer | Blob | ImageBitmap;
  readonly photoType?: string;
  readonly scene: EditorScene;
  /** Device pixels per point of the export. */
  readonly pixelRatio: number;
  readonly bound: PictureBound | null;
  /** 0 to 1. */
  readonly quality: number;
}

/** The editor's export: 2.5 pixels per point, the longer side at most 1600, JPEG quality 88. */
export const editorExport = {
  pixelRatio: 2.5,
  bound: { width: 1600, height: 1600 },
  quality: 0.88,
} as const;

/** Where a photo is drawn to fill the canvas, centred and cut at the sides or at top and bottom. */
export function coverRect(
  imageWidth: number,
  imageHeight: number,
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  const scale = Math.max(width / imageWidth, height / imageHeight);
  const drawnWidth = imageWidth * scale;
  const drawnHeight = imageHeight * scale;
  return {
    x: (width - drawnWidth) / 2,
    y: (height - drawnHeight) / 2,
    width: drawnWidth,
    height: drawnHeight,
  };
}

/** The families both the page and the worker have: the system's sans-serif and its colour emoji. */
export const editorTextFamily = 'sans-serif';
export const editorEmojiFamily = '"Noto Color Emoji", sans-serif';

/** How an overlay looks, in points; the screen sets its line height to `lineHeight` too. */
export interface OverlayStyle {
  /** A CSS font shorthand, as `font` on the page and `context.font` in the worker. */
  readonly font: string;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly paddingX: number;
  readonly paddingY: number;
  readonly radius: number;
  /** The box's fill as a CSS colour; null for none. */
  readonly fill: string | null;
  readonly textColor: string;
}

/** 0xAARRGGBB as a CSS colour. */
export function cssColorOf(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${String((argb >>> 16) & 0xff)}, ${String((argb >>> 8) & 0xff)}, ${String(argb & 0xff)}, ${String(Number(alpha.toFixed(3)))})`;
}

const opaqueBlack = 0xff000000;

export function overlayStyle(overlay: EditorSceneOverlay): OverlayStyle {
  if (overlay.isEmoji)
    return {
      font: `38px ${editorEmojiFamily}`,
      fontSize: 38,
      lineHeight: 46,
      paddingX: 4,
      paddingY: 4,
      radius: 10,
      fill: null,
      textColor: cssColorOf(overlay.color),
    };
  const onBlack = overlay.color >>> 0 === opaqueBlack;
  return {
    font: `700 20px ${editorTextFamily}`,
    fontSize: 20,
    lineHeight: 24,
    paddingX: 12,
    paddingY: 6,
    radius: 10,
    fill: overlay.background ? (onBlack ? 'rgba(255, 255, 255, 0.88)' : 'rgba(0, 0, 0, 0.65)') : null,
    textColor: cssColorOf(overlay.color),
  };
}

/** The box around an overlay whose text is `textWidth` points wide, before its scale. */
export function overlayBox(style: OverlayStyle, textWidth: number): { width: number; height: number } {
  return { width: textWidth + style.paddingX * 2, height: style.lineHeight + style.paddingY * 2 };
}
