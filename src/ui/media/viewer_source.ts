import { isDeviceLocalMediaPath } from '../../models/local_media_path';
import { resolveMediaUrl } from '../../services/api_client/requests';

/** An address the viewers can load: a device file by the local rule, else a network address. */
export function viewerSource(url: string): string {
  const trimmed = url.trim();
  return isDeviceLocalMediaPath(trimmed) ? trimmed : resolveMediaUrl(trimmed);
}
