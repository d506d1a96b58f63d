import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { files, joinPath, temporaryDir } from '../../../platform/files';
import { black, white } from '../../../theme/veltharin_theme';
import { VlIcon } from '../../../theme/veltharin_icons';
import { CircularSpinner } from '../../../ui/spinner';
import type { ChatMediaDraftItem } from './media_draft';
import { useObjectUrl } from '../../../ui/use_object_url';

/** A box filling its parent, its content centred. */
export const centredFill: CSSProperties = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** Thumbnails are decoded this wide, whatever the photo's size. */
export const thumbnailWidth = 160;

/**
 * A photo tile of the strip: the photo decoded off the page's thread at `thumbnailWidth` pixels
 * wide, cropped to fill and turned by the draft's turns.
 */
export function PhotoThumbnail({ bytes, quarterTurns }: { bytes: Uint8Array; quarterTurns: number }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    let shown = true;
    createImageBitmap(new Blob([new Uint8Array(bytes)]), {
      resizeWidth: thumbnailWidth,
      resizeQuality: 'medium',
    })
      .then((bitmap) => {
        const target = canvas.current;
        if (!shown || target === null) {
          bitmap.close();
          return;
        }
        target.width = bitmap.width;
        target.height = bitmap.height;
        target.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
      })
      .catch(() => {
        // a photo the codec cannot read (HEIC) keeps the dark tile
      });
    return () => {
      shown = false;
    };
  }, [bytes]);
  return (
    <canvas
      ref={canvas}
      data-testid="composer-thumb-photo"
      width={0}
      height={0}
      style={{
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        transform: `rotate(${String(quarterTurns * 90)}deg)`,
      }}
    />
  );
}

/**
 * Where a video draft's preview plays from: the picked file when it is still there, else its
 * bytes written once to the temporary folder (the file stays there afterwards).
 */
async function previewPathOf(id: string, localPath: string | null, bytes: Uint8Array): Promise<string> {
  if (localPath !== null && (await files().exists(localPath))) return localPath;
  const path = joinPath(temporaryDir, `draft_preview_${id}.mp4`);
  await files().writeBytes(path, bytes);
  return path;
}

/** The page of a video draft: it loops with the draft's sound setting; a tap pauses or plays it. */
export function DraftVideoPreview({ item }: { item: ChatMediaDraftItem }) {
  const { id, localPath, bytes, muted } = item;
  const [url, setUrl] = useState<string | null>(null);
  const [paused, setPaused] = useState(false);
  const video = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    let shown = true;
    previewPathOf(id, localPath, bytes)
      .then((path) => files().toDisplayUrl(path))
      .then((address) => {
        if (shown && address !== '') setUrl(address);
      })
      .catch(() => {
        // a preview that cannot be written or read stays on its spinner
      });
    return () => {
      shown = false;
    };
  }, [id, localPath, bytes]);
  useEffect(() => {
    if (video.current !== null) video.current.muted = muted;
  }, [muted, url]);
  if (url === null) return <CircularSpinner size={28} strokeWidth={2.5} color={white(1)} />;
  return (
    <div style={{ ...centredFill, position: 'relative' }}>
      <video
        ref={video}
        data-testid="composer-video"
        src={url}
        autoPlay
        loop
        playsInline
        muted={muted}
        onClick={(event) => {
          const element = event.currentTarget;
          if (element.paused) void element.play().catch(() => undefined);
          else element.pause();
        }}
        onPlay={() => {
          setPaused(false);
        }}
        onPause={() => {
          setPaused(true);
        }}
        style={{ maxWidth: '100%', maxHeight: '100%', aspectRatio: '0.5625' }}
      />
      {paused && (
        <span
          style={{
            position: 'absolute',
            width: 56,
            height: 56,
            borderRadius: 28,
            background: black(0.45),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <VlIcon icon="play" size={26} color={white(1)} />
        </span>
      )}
    </div>
  );
}

/** A photo page: the whole photo fitted in the screen, turned by the draft's turns. */
export function DraftPhotoPage({ item }: { item: ChatMediaDraftItem }) {
  const url = useObjectUrl(item.bytes, 'image/*');
  const sideways = item.quarterTurns % 2 === 1;
  return (
    <img
      data-testid="composer-photo"
      data-turns={item.quarterTurns}
      src={url ?? undefined}
      alt=""
      draggable={false}
      decoding="async"
      style={{
        maxWidth: sideways ? '100vh' : '100%',
        maxHeight: sideways ? '100vw' : '100%',
        objectFit: 'contain',
        transform: `rotate(${String(item.quarterTurns * 90)}deg)`,
      }}
    />
  );
}
