import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { runInWorker } from '../../../platform/worker';
import { useObjectUrl } from '../../../ui/use_object_url';

/** The largest copy the editor ever shows, on its longer side. */
const previewMaxSide = 4096;

interface Box {
  readonly width: number;
  readonly height: number;
}

/**
 * A copy of the photo just large enough to cover `box` on this screen, decoded and scaled in a
 * worker: a 12-megapixel photo shown whole is decoded again and filtered at full size on every
 * frame that changes the picture, which drops frames while filters are switched and stickers
 * dragged. A box that grows asks for a larger copy; one that shrinks keeps the copy it has.
 * 'failed' when the worker cannot read the photo.
 */
function useScreenCopy(photo: Blob, box: Box): ImageBitmap | 'failed' | null {
  const [target, setTarget] = useState<{ photo: Blob; cover: Box } | null>(null);
  const [copy, setCopy] = useState<{ photo: Blob; bitmap: ImageBitmap | 'failed' } | null>(null);
  const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const cover = { width: Math.ceil(box.width * ratio), height: Math.ceil(box.height * ratio) };
  if (
    cover.width > 0 &&
    cover.height > 0 &&
    (target === null ||
      target.photo !== photo ||
      cover.width > target.cover.width ||
      cover.height > target.cover.height)
  )
    setTarget({ photo, cover });
  useEffect(() => {
    if (target === null) return undefined;
    let current = true;
    runInWorker('decodePreview', {
      source: target.photo,
      sourceType: '',
      maxSide: previewMaxSide,
      cover: target.cover,
    }).then(
      (result) => {
        if (current) setCopy({ photo: target.photo, bitmap: result?.preview ?? 'failed' });
        else result?.preview.close();
      },
      () => {
        if (current) setCopy({ photo: target.photo, bitmap: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [target]);
  useEffect(() => {
    const bitmap = copy?.bitmap;
    return () => {
      if (bitmap instanceof ImageBitmap) bitmap.close();
    };
  }, [copy]);
  return copy?.photo === photo ? copy.bitmap : null;
}

/** The bitmap handed to a canvas of its own size; CSS fits and filters it as it would a picture. */
function BitmapCanvas({ bitmap, style }: { bitmap: ImageBitmap; style: CSSProperties }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    element.width = bitmap.width;
    element.height = bitmap.height;
    // drawn, not handed over: the bitmap stays whole should the canvas be made anew
    element.getContext('2d')?.drawImage(bitmap, 0, 0);
  }, [bitmap]);
  return <canvas ref={canvas} data-testid="editor-photo" style={style} />;
}

/** The photo under the editor's overlays, covering `box` through `filter`. */
export const EditorPhoto = memo(function EditorPhoto({
  photo,
  box,
  filter,
}: {
  photo: Blob;
  box: Box;
  filter: string;
}) {
  const copy = useScreenCopy(photo, box);
  const style: CSSProperties = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    filter,
  };
  if (copy === null) return null;
  // the page's own decoder may still read what the worker could not
  if (copy === 'failed') return <FallbackPicture photo={photo} style={style} />;
  return <BitmapCanvas bitmap={copy} style={style} />;
});

function FallbackPicture({ photo, style }: { photo: Blob; style: CSSProperties }) {
  const url = useObjectUrl(photo);
  return <img src={url ?? undefined} alt="" style={style} />;
}
