import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { VeltharinApiClient } from '../../services/api_client';
import { useRefresh, type RefreshState } from '../../ui';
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
  /** Applies a load of everything; every sheet's callback. */
  loadAll: () => Promise<void>;
  /** The load's state, for the pull to refresh. */
  refresh: RefreshState;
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
  const refresh = useRefresh(
    () => {
      const { username: shown } = latest.current;
      const session = client.username.trim();
      const ownWithSession = isOwnProfile(client, latest.current.data, shown) && session !== '';
      if (ownWithSession) setData((old) => ({ ...old, usernameOverride: session }));
      const u = ownWithSession ? session : resolvedUsername(latest.current.data, shown);
      return loadProfile(client, u, () => isOwnProfile(client, latest.current.data, shown));
    },
    // a load for a person this screen no longer shows, or for an account left, changes nothing
    {
      key,
      onResult: (result) => {
        setData((old) => applyLoad(old, result));
      },
    },
  );
  const run = refresh.run;
  const loadAll = useCallback(() => run().then(() => undefined), [run]);

  return { data, setData, previewMode, setPreviewMode, loadAll, refresh };
}
