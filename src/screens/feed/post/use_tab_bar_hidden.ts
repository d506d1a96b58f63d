import { useEffect, useState } from 'react';
import { VeltharinUIState } from '../../../theme/veltharin_theme';

let nextScreenSerial = 0;

/** Hides the shell's tab bar while the calling screen is open; two screens of one post hold two tokens. */
export function useTabBarHidden(postId: number) {
  const [token] = useState(() => `post_${String(postId)}_${String(++nextScreenSerial)}`);
  useEffect(() => {
    const ui = VeltharinUIState.shared;
    ui.pushTabBarHidden(token);
    return () => {
      ui.popTabBarHidden(token);
    };
  }, [token]);
}
