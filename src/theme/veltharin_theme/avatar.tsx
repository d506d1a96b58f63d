import { useState } from 'react';
import { noteLoadedPicture, pictureLoadedBefore } from '../../foundation/loaded_pictures';
import { resolveMediaUrl } from '../../services/api_client/requests';
import { VlIcon } from '../veltharin_icons/vl_icon';
import { argb, grey, white } from './palette';
import './kit.css';

/** The address of an avatar picture: the media rule of every server picture. */
export function resolveAvatarUrl(text: string | null | undefined): string {
  return resolveMediaUrl(text);
}

export interface VeltharinAvatarProps {
  url?: string | null;
  size: number;
  borderColor?: string;
  borderWidth?: number;
}

type Loading = 'loading' | 'shown' | 'failed';

const placeholderFill = { backgroundColor: grey(0.22) } as const;

/** A round network picture with a grey placeholder while it loads and a person when it cannot. */
export function VeltharinAvatar({ url, size, borderColor, borderWidth = 0 }: VeltharinAvatarProps) {
  const address = resolveAvatarUrl(url);
  // keyed by the address, so a new picture starts from the placeholder again, unless the page
  // has loaded it before
  const [state, setState] = useState<{ address: string; loading: Loading }>(() => ({
    address,
    loading: pictureLoadedBefore(address) ? 'shown' : 'loading',
  }));
  const loading =
    state.address === address ? state.loading : pictureLoadedBefore(address) ? 'shown' : 'loading';
  const bordered = borderWidth > 0 && borderColor !== undefined;
  const box = {
    width: size,
    height: size,
    ...(bordered ? { border: `${borderWidth}px solid ${borderColor}` } : {}),
  };
  if (loading === 'failed')
    return (
      <div data-avatar={loading} className="vl-avatar" style={box}>
        <div
          style={{
            width: '100%',
            height: '100%',
            backgroundColor: grey(0.25),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <VlIcon icon="person" size={size * 0.55} color={white(0.54)} />
        </div>
      </div>
    );
  // the picture is the round box itself: one element a row in the lists that show avatars
  return (
    <img
      key={address}
      data-avatar={loading}
      src={address}
      alt=""
      draggable={false}
      // decoded away from the page's thread; a virtual list mounts it only near the viewport
      decoding="async"
      onLoad={() => {
        noteLoadedPicture(address);
        // a picture the page had loaded before is shown from the first frame: its load, which
        // still comes once the row is mounted, then has nothing to draw again
        if (loading !== 'shown') setState({ address, loading: 'shown' });
      }}
      onError={() => {
        setState({ address, loading: 'failed' });
      }}
      className="vl-avatar vl-avatar-picture"
      style={loading === 'loading' ? { ...box, ...placeholderFill } : box}
    />
  );
}

VeltharinAvatar.resolveUrl = resolveAvatarUrl;

/** Creator accounts wear the gold badge; everybody else verified wears the blue one. */
const creatorHandles: ReadonlySet<string> = new Set(['pemvok._', 'veltharin.oficial', '@veltharin.oficial']);

export function isCreatorHandle(username: string): boolean {
  return creatorHandles.has(username.toLowerCase());
}

export function VerifiedSoulBadge({ username, size }: { username: string; size: number }) {
  return (
    <span
      role="img"
      aria-label="verificado"
      style={{ display: 'inline-flex', flex: 'none', transform: 'translateY(0.8px)' }}
    >
      <VlIcon icon="verified" size={size} color={argb(isCreatorHandle(username) ? 0xfff5c72e : 0xff1ca1f2)} />
    </span>
  );
}
