import { useRef, useState } from 'react';
import { VeltharinApiClient } from '../../../services/api_client';
import type { GlassTextFieldStatus } from '../../../theme/veltharin_theme';
import { useAccountScope, useOwnedTimeout } from '../../../ui';
import { normaliseUsername, usernameChecking, usernameTooShort } from './edit_profile_rules';

export const usernameCheckDelayMs = 380;

export interface UsernameCheck {
  /** What the field shows: lower case, without "@" or spaces. */
  readonly username: string;
  /** The line under the field: the server's answer, the rule it breaks, or nothing. */
  readonly status: string;
  readonly available: boolean;
  readonly checking: boolean;
  /** The account's name as last saved; a name equal to it needs no check. */
  readonly committed: string;
  readonly change: (text: string) => void;
  /** The server took `username`: it is the account's name from now on. */
  readonly commit: (username: string) => void;
}

/** The editor's @username: normalised as typed and asked of the server once typing rests. */
export function useUsernameCheck(initial: string): UsernameCheck {
  const scopeOf = useAccountScope();
  const [username, setUsername] = useState(initial);
  const [status, setStatus] = useState('');
  const [available, setAvailable] = useState(true);
  const [checking, setChecking] = useState(false);
  const [committed, setCommitted] = useState(initial);
  // an answer counts only for the text the field still holds
  const latest = useRef(initial);
  const debounce = useOwnedTimeout();

  const change = (text: string) => {
    const normal = normaliseUsername(text);
    setUsername(normal);
    latest.current = normal;
    debounce.cancel();
    if (normal === committed) {
      setChecking(false);
      setAvailable(true);
      setStatus('');
    } else if (normal.length >= 3) {
      setChecking(true);
      setStatus(usernameChecking);
      debounce.start(() => {
        const scope = scopeOf();
        void VeltharinApiClient.shared.checkUsernameAvailability(normal).then((answer) => {
          if (!scope.current() || latest.current.trim().toLowerCase() !== normal) return;
          setChecking(false);
          setAvailable(answer.available);
          setStatus(answer.message);
        });
      }, usernameCheckDelayMs);
    } else {
      setChecking(false);
      setAvailable(false);
      setStatus(usernameTooShort);
    }
  };
  return { username, status, available, checking, committed, change, commit: setCommitted };
}

/** The field's end: a spinner while the check runs, then its verdict; nothing for an unchanged name. */
export function usernameFieldStatus(check: UsernameCheck): GlassTextFieldStatus | null {
  if (check.checking) return 'checking';
  if (check.status === '') return null;
  return check.available ? 'valid' : 'invalid';
}
