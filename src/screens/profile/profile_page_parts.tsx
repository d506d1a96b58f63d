import type { ReactNode } from 'react';
import { VlIcon, type VeltharinIconName } from '../../theme/veltharin_icons';
import {
  primaryText,
  VeltharinCircleGlass,
  VeltharinGlassCard,
  VeltharinPalette,
} from '../../theme/veltharin_theme';
import { plainButton } from '../../theme/veltharin_theme/plain_button';

/** A small glass pill with a fact about the person, or a hint on the cover. */
export function MetaPill({ text, light }: { text: ReactNode; light: boolean }) {
  return (
    <VeltharinGlassCard light={light} radius={20} padding="5px 10px">
      <span style={{ whiteSpace: 'pre', ...VeltharinPalette.font(11, { color: primaryText(light) }) }}>
        {text}
      </span>
    </VeltharinGlassCard>
  );
}

/** A round glass button of the top bar. */
export function TopBarButton({
  light,
  icon,
  label,
  onTap,
}: {
  light: boolean;
  icon: VeltharinIconName;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" aria-label={label} onClick={onTap} style={plainButton}>
      <VeltharinCircleGlass
        light={light}
        size={40}
        icon={<VlIcon icon={icon} size={20} color={primaryText(light)} />}
      />
    </button>
  );
}

/** A glass card holding one line and its "enviar" at the end. */
export function SendCard({
  light,
  padding,
  onSend,
  children,
}: {
  light: boolean;
  padding: string;
  onSend: () => void;
  children: ReactNode;
}) {
  return (
    <VeltharinGlassCard light={light} radius={16} padding={padding}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {children}
        <button
          type="button"
          onClick={onSend}
          style={{
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            ...VeltharinPalette.font(12, { weight: 700, color: primaryText(light) }),
          }}
        >
          enviar
        </button>
      </div>
    </VeltharinGlassCard>
  );
}
