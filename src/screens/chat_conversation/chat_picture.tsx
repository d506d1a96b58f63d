import { useState, type CSSProperties } from 'react';
import { localMediaFilePath } from '../../models/local_media_path';
import { VeltharinApiClient } from '../../services/api_client';
import { useDeviceFileUrl } from '../../ui/use_device_file_url';

/**
 * A chat picture: read from the device only when `local` says so (a pending message's file in
 * the app's own folders, by the shared rule); any other address is the server's. While a
 * device file is read it shows the placeholder.
 */
export function ChatPicture({
  address,
  style,
  placeholder,
  failed,
  testId,
  fit = 'cover',
  local,
}: {
  address: string;
  local: boolean;
  fit?: 'cover' | 'contain';
  style: CSSProperties;
  placeholder: CSSProperties;
  failed: CSSProperties;
  testId?: string;
}) {
  const deviceUrl = useDeviceFileUrl(local ? localMediaFilePath(address.trim()) : null);
  const [state, setState] = useState<{ for: string; value: 'loading' | 'shown' | 'failed' }>({
    for: address,
    value: 'loading',
  });
  const source = local ? deviceUrl : VeltharinApiClient.resolveMediaUrl(address);
  const shown = state.for === address ? state.value : 'loading';
  if (source === null || shown === 'failed') return <div data-testid={testId} style={{ ...style, ...failed }} />;
  return (
    <div data-testid={testId} style={{ ...style, ...(shown === 'loading' ? placeholder : {}), position: 'relative' }}>
      {source !== undefined && (
        <img
          src={source}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={() => {
            setState({ for: address, value: 'shown' });
          }}
          onError={() => {
            setState({ for: address, value: 'failed' });
          }}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
        />
      )}
    </div>
  );
}
