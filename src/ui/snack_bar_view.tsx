/*
 * Draws the current snack bar message as a card that rises 12 px while it fades in, and sinks and
 * fades when the message changes or goes.
 */
import { AnimatePresence, motion } from 'motion/react';
import type { SnackBarMessage } from './snack_bar';

/** The message at the bottom of the screen, sliding in and fading out. */
export function SnackBarView({ message }: { message: SnackBarMessage | null }) {
  // AnimatePresence is rendered even when the message is null, since it must outlive the card to
  // play its exit. Keying by id makes a repeated text a new card.
  return (
    <AnimatePresence>
      {message && (
        <motion.div
          key={message.id}
          role="status"
          data-testid="snack-bar"
          style={{
            maxWidth: 480,
            width: '100%',
            boxSizing: 'border-box',
            padding: '14px 18px',
            borderRadius: 14,
            background: 'var(--vl-snack-background)',
            color: 'var(--vl-snack-text)',
            fontSize: 14,
            fontWeight: 500,
            lineHeight: 1.35,
            boxShadow: '0 6px 18px rgba(0, 0, 0, 0.22)',
          }}
          initial={{ opacity: 0, y: 12 }}
          animate={{ opacity: 1, y: 0 }}
          exit={{ opacity: 0, y: 12 }}
          transition={{ duration: 0.18 }}
        >
          {message.text}
        </motion.div>
      )}
    </AnimatePresence>
  );
}
