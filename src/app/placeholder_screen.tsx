import type { ReactNode } from 'react';
import { VeltharinPalette } from '../theme/veltharin_theme';
import { centredFill } from '../ui/layout';

/**
 * A screen that is not built yet: its name on the page background, and a test id to find it.
 * `children` are the few controls of the real screen that others already rely on.
 */
export function PlaceholderScreen({
  testId,
  name,
  children,
}: {
  testId: string;
  name: string;
  children?: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        ...centredFill,
        backgroundColor: 'var(--vl-background)',
        ...VeltharinPalette.font(17, { color: 'var(--vl-on-background)', weight: 600 }),
      }}
    >
      {name}
      {children}
    </div>
  );
}
