import {
  primaryText,
  secondaryGrey,
  VeltharinGlassCard,
  VeltharinPalette,
} from '../../../theme/veltharin_theme';

export function Field({
  label,
  value,
  onChange,
  light,
  lines = 1,
  testId,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  light: boolean;
  lines?: number;
  testId?: string;
}) {
  const style = {
    width: '100%',
    border: 'none',
    outline: 'none',
    background: 'transparent',
    resize: 'none',
    ...VeltharinPalette.font(13.5, { color: primaryText(light) }),
  } as const;
  return (
    <VeltharinGlassCard light={light} radius={14} padding="8px 12px">
      <label style={{ display: 'block' }}>
        <span style={VeltharinPalette.font(11, { color: secondaryGrey(light) })}>{label}</span>
        {lines > 1 ? (
          <textarea
            data-testid={testId}
            rows={lines}
            value={value}
            onChange={(e) => {
              onChange(e.target.value);
            }}
            style={style}
          />
        ) : (
          <input
            data-testid={testId}
            value={value}
            onChange={(e) => {
              onChange(e.target.value);
            }}
            style={style}
          />
        )}
      </label>
    </VeltharinGlassCard>
  );
}
