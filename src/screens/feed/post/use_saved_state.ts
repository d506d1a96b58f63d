import { useState } from 'react';
import { useListenable } from '../../../foundation/use_listenable';
import { VeltharinApiClient } from '../../../services/api_client';
import { VeltharinUIState } from '../../../theme/veltharin_theme';
import { useMountedRef } from '../../../ui';

/**
 * Whether the bookmark is filled: what the card just set while the toggle is on its way, then
 * the client's saved set; a post the set has never seen (a profile's post) shows its `is_saved`.
 */
export function useSavedState(postId: number, isSaved: boolean) {
  const client = VeltharinApiClient.shared;
  const savedIds = useListenable(client, (c) => c.savedFragmentIds);
  const [pending, setPending] = useState<boolean | null>(null);
  const [touched, setTouched] = useState(false);
  const mounted = useMountedRef();
  const saved =
    pending ??
    (savedIds.has(postId) || (!touched && isSaved && !client.feed.some((post) => post.id === postId)));
  const toggle = () => {
    VeltharinUIState.shared.impactLight();
    setPending(!saved);
    setTouched(true);
    void client.toggleSaveFragment(postId).finally(() => {
      if (mounted.current) setPending(null);
    });
  };
  return { saved, toggle };
}
