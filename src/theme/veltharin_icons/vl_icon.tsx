import type { CSSProperties } from 'react';
import { iconStem, type VeltharinIconName } from './icon_names';

// every file of the set, bundled; small ones become data addresses, the rest hashed files
const iconUrls: Record<string, string> = import.meta.glob<string>('/assets/icons/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The address the page loads the icon's picture from. */
export function iconAssetUrl(icon: VeltharinIconName, filled = false): string {
  const stem = iconStem(icon, filled);
  return iconUrls[`/assets/icons/${stem}.svg`] ?? iconUrls['/assets/icons/hand.svg'] ?? '';
}

export interface VlIconProps {
  icon: VeltharinIconName;
  /** Width and height; 20 when absent. */
  size?: number;
  /** When absent, the surrounding text colour (the icon theme of the page). */
  color?: string;
  filled?: boolean;
}

/**
 * One icon of the set as a square. The picture is used as a mask over a plain fill, so every
 * painted pixel takes the colour while keeping its own opacity.
 */
export function VlIcon({ icon, size = 20, color, filled = false }: VlIconProps) {
  const mask = `url("${iconAssetUrl(icon, filled)}")`;
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: size,
    height: size,
    backgroundColor: color ?? 'currentColor',
    maskImage: mask,
    WebkitMaskImage: mask,
    maskSize: '100% 100%',
    WebkitMaskSize: '100% 100%',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
  };
  return <span aria-hidden="true" data-icon={iconStem(icon, filled)} style={style} />;
}

/** The fixed-size icon of the shell's tab bar. */
export function VeltharinVectorIcon({ icon, color, filled = false }: Omit<VlIconProps, 'size'>) {
  return <VlIcon icon={icon} size={21} filled={filled} {...(color !== undefined ? { color } : {})} />;
}
