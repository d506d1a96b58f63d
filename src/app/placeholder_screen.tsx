import { VeltharinPalette } from '../theme/veltharin_theme';
import { centredFill } from '../ui/layout';

/** A screen that is not built yet: its name on the page background, and a test id to find it. */
export function PlaceholderScreen({ testId, name }: { testId: string; name: string }) {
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
    </div>
  );
}
