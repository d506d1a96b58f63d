import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { VeltharinApiClient } from '../../services/api_client';
import { useAccountScope } from '../../ui';
import {
  applyLoad,
  hydrateFromDiskSync,
  initialProfileData,
  isOwnProfile,
  loadProfile,
  resolvedUsername,
  type ProfileData,
} from './profile_load';

export type PreviewMode = 'public' | 'friend';

export interface ProfileScreenState {
  data: ProfileData;
  setData: (change: (data: ProfileData) => ProfileData) => void;
  previewMode: PreviewMode | null;
  setPreviewMode: (mode: PreviewMode | null) => void;
  /** Applies a load of everything; the pull to refresh and every sheet's callback. */
  loadAll: () => Promise<void>;
}

/** The profile screen's data: painted from the device at once, then loaded, reset for another username. */
export function useProfileScreenState(username: string): ProfileScreenState {
  const client = VeltharinApiClient.shared;
  const [data, setDataState] = useState(() => hydrateFromDiskSync(client, initialProfileData(), username));
  const [previewMode, setPreviewMode] = useState<PreviewMode | null>(null);
  const [shownKey, setShownKey] = useState(username.toLowerCase());
  const key = username.toLowerCase();
  if (shownKey !== key) {
    // another person: what the last one showed goes, the new one's cached copy paints at once
    setShownKey(key);
    setPreviewMode(null);
    setDataState((old) =>
      hydrateFromDiskSync(
        client,
        {
          ...old,
          usernameOverride: null,
          profileResponse: null,
          posts: [],
          highlights: [],
          storyStatus: null,
          blockedByMe: false,
          blockedByThem: false,
          loading: true,
        },
        username,
      ),
    );
  }
  const latest = useRef({ data, username });
  useLayoutEffect(() => {
    latest.current = { data, username };
  });
  const setData = useCallback((change: (data: ProfileData) => ProfileData) => {
    setDataState((old) => {
      const next = change(old);
      latest.current = { ...latest.current, data: next };
      return next;
    });
  }, []);
  const scopeOf = useAccountScope();

  const loadAll = useCallback(async (): Promise<void> => {
    const scope = scopeOf();
    const { username: shown } = latest.current;
    const session = client.username.trim();
    const ownWithSession = isOwnProfile(client, latest.current.data, shown) && session !== '';
    if (ownWithSession) setData((old) => ({ ...old, usernameOverride: session }));
    const u = ownWithSession ? session : resolvedUsername(latest.current.data, shown);
    const result = await loadProfile(client, u, () => isOwnProfile(client, latest.current.data, shown));
    // a load for a person this screen no longer shows, or for an account left, changes nothing
    if (!scope.current() || latest.current.username.toLowerCase() !== shown.toLowerCase()) return;
    setData((old) => applyLoad(old, result));
  }, [client, scopeOf, setData]);

  useEffect(() => {
    void loadAll();
  }, [key, loadAll]);

  return { data, setData, previewMode, setPreviewMode, loadAll };
}
