import { createContext, use, useEffect, useMemo, useState } from 'react';
import { grey, resolveAvatarUrl, white } from '../../../theme/veltharin_theme';
import { VlIcon } from '../../../theme/veltharin_icons';
import { cssUrl } from '../../../ui/css_url';
import './message_rows.css';

type Loading = 'loading' | 'shown' | 'failed';

const readAvatarPx = 13.5;

/**
 * How read marks draw the partner's picture: `fill` is a CSS background (the picture, or grey
 * while it loads or when it could not be loaded), and `failed` puts a person over that grey.
 */
export interface ReadAvatarLook {
  readonly failed: boolean;
  readonly fill: string;
}

const ReadAvatarLookContext = createContext<ReadAvatarLook>({ failed: false, fill: grey(0.22) });

export const ReadAvatarLookProvider = ReadAvatarLookContext.Provider;

/**
 * The partner's picture loaded once for the whole list. Every read mark draws it as its own
 * background, so a row mounted during a fling builds no picture element and waits for no load
 * of its own. A plain property on the mark and not a custom property on the list: an element
 * that declares or reads a custom property costs the list a whole style each time it starts
 * or stops scrolling.
 */
export function usePartnerReadAvatar(avatar: string | null): ReadAvatarLook {
  const address = resolveAvatarUrl(avatar ?? '');
  const [state, setState] = useState<{ address: string; loading: Loading }>({ address, loading: 'loading' });
  useEffect(() => {
    let live = true;
    const probe = new Image();
    probe.decoding = 'async';
    probe.onload = () => {
      if (live) setState({ address, loading: 'shown' });
    };
    probe.onerror = () => {
      if (live) setState({ address, loading: 'failed' });
    };
    probe.src = address;
    return () => {
      live = false;
      probe.onload = null;
      probe.onerror = null;
    };
  }, [address]);
  const loading = state.address === address ? state.loading : 'loading';
  return useMemo(
    () => ({
      failed: loading === 'failed',
      fill: loading === 'shown' ? `${cssUrl(address)} center / cover no-repeat` : grey(loading === 'failed' ? 0.25 : 0.22),
    }),
    [address, loading],
  );
}

/** The partner's small round picture beside the time of an own message the partner has read. */
export function ReadAvatar() {
  const { failed, fill } = use(ReadAvatarLookContext);
  return (
    <span data-testid="read-avatar" className="vl-stamp-mark vl-read-avatar" style={{ background: fill }}>
      {failed && <VlIcon icon="person" size={readAvatarPx * 0.55} color={white(0.54)} />}
    </span>
  );
}
