import { useCallback, useRef, useState } from 'react';
import type { EmailVerificationStatusModel } from '../../models/veltharin_models';
import { clock } from '../../platform/clock';
import { VeltharinApiClient } from '../../services/api_client';
import { VeltharinUIState } from '../../theme/veltharin_theme';
import { useAccountScope, useRefresh } from '../../ui';
import { clearCacheFiles, formatCacheSize, measureCacheBytes } from './cache_files';

/** One request of a kind at a time; the value moves at once and goes back when the call fails. */
function useServerSwitch(initial: boolean, call: (value: boolean) => Promise<boolean>) {
  const scopeOf = useAccountScope();
  const [value, setValue] = useState(initial);
  const busy = useRef(false);
  const change = useCallback(
    async (next: boolean, onSuccess?: () => void) => {
      if (busy.current) return;
      busy.current = true;
      const scope = scopeOf();
      VeltharinUIState.shared.impactLight();
      setValue(next);
      const ok = await call(next);
      busy.current = false;
      if (!scope.current()) return;
      if (ok) onSuccess?.();
      else setValue(!next);
    },
    [call, scopeOf],
  );
  return { value, setValue, change };
}

const togglePrivacy = (value: boolean) => VeltharinApiClient.shared.toggleProfilePrivacy(value);
const toggleVisits = (value: boolean) => VeltharinApiClient.shared.toggleProfileVisits(value);

/** The settings sheet's own state: the two server switches, the e-mail status and the cache row. */
export function useSettingsState() {
  const client = VeltharinApiClient.shared;
  const scopeOf = useAccountScope();
  const privacy = useServerSwitch(client.myProfile?.is_private ?? false, togglePrivacy);
  const visits = useServerSwitch(true, toggleVisits);
  const [emailStatus, setEmailStatus] = useState<EmailVerificationStatusModel | null>(null);
  const [sendingVerification, setSendingVerification] = useState(false);
  const [verification, setVerification] = useState({ message: '', isError: false });

  // a failed own-profile request applies none of the three: the cached profile stays in charge
  useRefresh(
    () => {
      const username = client.username;
      return Promise.all([
        client.fetchProfileVisitors(),
        client.fetchEmailVerificationStatus(),
        username !== '' ? client.fetchProfile(username) : Promise.resolve(null),
      ]);
    },
    {
      runOnMount: true,
      onResult: ([visitorsReply, status, profileReply]) => {
        if (visitorsReply !== null) visits.setValue(visitorsReply.enabled);
        if (profileReply !== null)
          privacy.setValue(profileReply.is_private || (profileReply.profile?.is_private ?? false));
        setEmailStatus(status);
      },
    },
  );

  const setPrivate = (next: boolean) =>
    privacy.change(next, () => {
      if (next) void VeltharinUIState.shared.setDefaultPostPrivacy('friends');
    });

  const setVisits = (next: boolean) => visits.change(next);

  const sendVerificationLink = async () => {
    if (sendingVerification || emailStatus === null) return;
    const scope = scopeOf();
    setSendingVerification(true);
    const reply = await client.requestEmailVerificationLink(emailStatus.csrf ?? '');
    if (!scope.current()) return;
    setSendingVerification(false);
    setVerification({
      isError: !reply.success,
      message: reply.success
        ? 'te enviamos un enlace de verificación a tu correo.'
        : (reply.error ?? 'no pudimos enviar el correo ahora.'),
    });
  };

  return {
    isPrivate: privacy.value,
    setPrivate,
    visitsEnabled: visits.value,
    setVisits,
    emailStatus,
    sendingVerification,
    sendVerificationLink,
    verification,
  };
}

/** The cache row's own state, so measuring and clearing rebuild that row alone. */
export function useCacheRow() {
  const scopeOf = useAccountScope();
  const [cacheSizeLabel, setCacheSizeLabel] = useState('calculando...');
  const [clearingCache, setClearingCache] = useState(false);
  const [cacheStatusLabel, setCacheStatusLabel] = useState('');
  const clearing = useRef(false);

  const measureLabel = useCallback(async (): Promise<string> => {
    try {
      return formatCacheSize(await measureCacheBytes());
    } catch {
      // a folder that cannot be listed reads as an empty cache
      return '< 0.1 MB';
    }
  }, []);

  useRefresh(measureLabel, { runOnMount: true, onResult: setCacheSizeLabel });

  const clearCache = async () => {
    if (clearing.current) return;
    clearing.current = true;
    const scope = scopeOf();
    setClearingCache(true);
    try {
      await clearCacheFiles();
    } catch {
      // a failed walk ends the clearing early; what was spared or left is measured below
    }
    // measured again, so the badge never claims less than the spared files take
    const label = await measureLabel();
    clearing.current = false;
    if (!scope.current()) return;
    setClearingCache(false);
    setCacheSizeLabel(label);
    setCacheStatusLabel('limpio ✓');
    clock().setTimeout(() => {
      if (scope.current()) setCacheStatusLabel('');
    }, 2000);
  };

  return {
    badge: clearingCache ? 'limpiando...' : cacheStatusLabel !== '' ? cacheStatusLabel : cacheSizeLabel,
    clearCache,
  };
}
