import { useState, type CSSProperties } from 'react';
import { localMediaFilePath } from '../../../models/local_media_path';
import { VeltharinApiClient } from '../../../services/api_client';
import { useDeviceFileUrl } from '../../../ui/use_device_file_url';

/** A box the picture is fitted into at its own shape, as large as the box lets it be. */
export interface OwnShapeBounds {
  readonly width: number;
  readonly height: number;
}

/** The size of a picture of `natural` proportions fitted into `bounds`. */
export function fittedSize(natural: { width: number; height: number }, bounds: OwnShapeBounds): { width: number; height: number } {
  if (natural.width <= 0 || natural.height <= 0) return bounds;
  const scale = Math.min(bounds.width / natural.width, bounds.height / natural.height);
  return { width: natural.width * scale, height: natural.height * scale };
}

/**
 * A chat picture: read from the device only when `local` says so (a pending message's file in
 * the app's own folders, by the shared rule); any other address is the server's. While a
 * device file is read it shows the placeholder. It fills the box `style` gives (cropped to
 * fill), or, with `ownShape`, takes its own proportions within those bounds once it has loaded.
 */
export function ChatPicture({
  address,
  style,
  placeholder,
  failed,
  testId,
  ownShape,
  local,
}: {
  address: string;
  local: boolean;
  ownShape?: OwnShapeBounds;
  style: CSSProperties;
  placeholder: CSSProperties;
  failed: CSSProperties;
  testId?: string;
}) {
  const deviceUrl = useDeviceFileUrl(local ? localMediaFilePath(address.trim()) : null);
  const [state, setState] = useState<{ for: string; value: 'loading' | 'shown' | 'failed'; size?: { width: number; height: number } }>({
    for: address,
    value: 'loading',
  });
  const source = local ? deviceUrl : VeltharinApiClient.resolveMediaUrl(address);
  const shown = state.for === address ? state.value : 'loading';
  if (source === null || shown === 'failed') return <div data-testid={testId} style={{ ...style, ...failed }} />;
  const size = ownShape !== undefined && shown === 'shown' && state.size !== undefined ? fittedSize(state.size, ownShape) : null;
  return (
    <div
      data-testid={testId}
      style={{ position: 'relative', ...style, ...(shown === 'loading' ? placeholder : {}), ...(size ?? {}) }}
    >
      {source !== undefined && (
        <img
          src={source}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={(event) => {
            const image = event.currentTarget;
            setState({ for: address, value: 'shown', size: { width: image.naturalWidth, height: image.naturalHeight } });
          }}
          onError={() => {
            setState({ for: address, value: 'failed' });
          }}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </div>
  );
}
