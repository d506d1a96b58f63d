import type { ReactNode } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import type { ChangeNotifier } from '../foundation/change_notifier';
import { useListenable } from '../foundation/use_listenable';
import { VeltharinApiClient } from '../services/api_client';
import { chooseHome, type HomeKind, type SessionFlags } from './home_kind';
import { authScreen, sessionHomeScreen } from './screens';
import { SplashLoadingView } from './splash_loading_view';

export const homeFadeMs = 420;

function homeChild(kind: HomeKind, light: boolean): ReactNode {
  switch (kind) {
    case 'splash':
      return <SplashLoadingView light={light} />;
    case 'auth':
      return <authScreen.Screen />;
    case 'shell':
      return <sessionHomeScreen.Screen />;
  }
}

/**
 * The root route: splash, sign-in or the signed-in shell, chosen from the client's session flags.
 * A change of kind cross-fades over 420 ms, the new child above the old; a change of flags that
 * keeps the kind keeps the child and its state as they are.
 */
export function HomeView({
  light,
  client = VeltharinApiClient.shared,
}: {
  light: boolean;
  /** The shared client; a test hands in flags of its own. */
  client?: ChangeNotifier & SessionFlags;
}) {
  useListenable(client);
  const kind = chooseHome(client);
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {/* the first child is shown as it is; only later changes fade */}
      <AnimatePresence initial={false}>
        <motion.div
          key={kind}
          data-home={kind}
          style={{ position: 'absolute', inset: 0 }}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: homeFadeMs / 1000, ease: 'linear' }}
        >
          {homeChild(kind, light)}
        </motion.div>
      </AnimatePresence>
    </div>
  );
}
