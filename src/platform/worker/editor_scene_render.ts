import { applyColorMatrix } from './color_matrix';
import {
  coverRect,
  overlayBox,
  overlayStyle,
  type EditorSceneOverlay,
  type RenderEditorSceneJob,
} from './editor_scene';
import { boundedSize, context2d, decodedSource, encodeJpeg, type EncodedPicture } from './picture_encoding';

/** An overlay drawn as the page lays it out: a centred line in its padded box, scaled about its centre. */
function drawOverlay(
  context: OffscreenCanvasRenderingContext2D,
  overlay: EditorSceneOverlay,
  centre: { x: number; y: number },
) {
  const style = overlayStyle(overlay);
  context.save();
  context.translate(centre.x + overlay.offset.dx, centre.y + overlay.offset.dy);
  context.scale(overlay.scale, overlay.scale);
  context.font = style.font;
  const metrics = context.measureText(overlay.text);
  const box = overlayBox(style, metrics.width);
  if (style.fill !== null) {
    context.fillStyle = style.fill;
    context.beginPath();
    context.roundRect(-box.width / 2, -box.height / 2, box.width, box.height, style.radius);
    context.fill();
  }
  context.fillStyle = style.textColor;
  context.textAlign = 'center';
  context.textBaseline = 'alphabetic';
  // the page puts the font's ascent and descent in the middle of the line box
  const baseline = (metrics.fontBoundingBoxAscent - metrics.fontBoundingBoxDescent) / 2;
  context.fillText(overlay.text, 0, baseline);
  context.restore();
}

/**
 * The editor's picture, rendered here rather than captured from the page: the photo filling the
 * canvas through the filter, then every overlay, at the export's size. Null when the photo cannot
 * be decoded.
 */
export async function renderEditorScene(job: RenderEditorSceneJob): Promise<EncodedPicture | null> {
  const { scene } = job;
  const size = boundedSize(
    Math.round(scene.width * job.pixelRatio),
    Math.round(scene.height * job.pixelRatio),
    job.bound,
  );
  // the photo covering the canvas, in the canvas's pixels, rounded up so it is never enlarged after
  const coverSize = (width: number, height: number) => {
    const scale = Math.max(size.width / width, size.height / height);
    return { width: Math.ceil(width * scale), height: Math.ceil(height * scale) };
  };
  const decoded = await decodedSource(job.photo, job.photoType, coverSize);
  if (decoded === null) return null;
  const photo = decoded.bitmap;
  try {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = context2d(canvas);
    context.scale(size.width / scene.width, size.height / scene.height);
    const rect = coverRect(decoded.width, decoded.height, scene.width, scene.height);
    context.drawImage(photo, rect.x, rect.y, rect.width, rect.height);
    if (scene.colorMatrix !== null) {
      const pixels = context.getImageData(0, 0, size.width, size.height);
      applyColorMatrix(pixels.data, scene.colorMatrix);
      context.putImageData(pixels, 0, 0);
    }
    const centre = { x: scene.width / 2, y: scene.height / 2 };
    for (const overlay of scene.overlays) drawOverlay(context, overlay, centre);
    return await encodeJpeg(canvas, job.quality);
  } finally {
    photo.close();
  }
}
