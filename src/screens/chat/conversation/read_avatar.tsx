import { createContext, use, useEffect, useState, type CSSProperties } from 'react';
import { grey, resolveAvatarUrl, white } from '../../../theme/veltharin_theme';
import { VlIcon } from '../../../theme/veltharin_icons';
import { cssUrl } from '../../../ui/css_url';
import './message_rows.css';

type Loading = 'loading' | 'shown' | 'failed';

const readAvatarPx = 13.5;

/** Whether the partner's picture could not be loaded: read marks then show a person instead. */
const ReadAvatarFailed = createContext(false);

export const ReadAvatarFailedProvider = ReadAvatarFailed.Provider;

/**
 * The partner's picture loaded once for the whole list. Every read mark draws it as a
 * background from the custom property this sets on the list, so a row mounted during a fling
 * builds no picture element and waits for no load of its own.
 */
export function usePartnerReadAvatar(avatar: string | null): { failed: boolean; style: CSSProperties } {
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
  const fill =
    loading === 'shown'
      ? `${cssUrl(address)} center / cover no-repeat`
      : grey(loading === 'failed' ? 0.25 : 0.22);
  return { failed: loading === 'failed', style: { '--vl-read-avatar': fill } as CSSProperties };
}

/** The partner's small round picture beside the time of an own message the partner has read. */
export function ReadAvatar() {
  const failed = use(ReadAvatarFailed);
  return (
    <span data-testid="read-avatar" className="vl-stamp-mark vl-read-avatar">
      {failed && <VlIcon icon="person" size={readAvatarPx * 0.55} color={white(0.54)} />}
    </span>
  );
}
