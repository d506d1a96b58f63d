import { iconStem, type VeltharinIconName } from './icon_names';
import './vl_icon.css';

// every file of the set rides inside the script as its markup: an icon is drawn in the page's own
// document, never loaded or parsed as a picture of its own
const iconFiles: Record<string, string> = import.meta.glob<string>('/assets/icons/*.svg', {
  eager: true,
  query: '?raw',
  import: 'default',
});

/** Each stem's outline, read from its file when first drawn: the set's files are one path each on a 256 square. */
const outlines = new Map<string, string | null>();
function outlineOf(stem: string): string | null {
  let outline = outlines.get(stem);
  if (outline === undefined) {
    const markup = iconFiles[`/assets/icons/${stem}.svg`];
    outline = (markup === undefined ? undefined : /<path d="([^"]+)"/.exec(markup)?.[1]) ?? null;
    outlines.set(stem, outline);
  }
  return outline;
}

/** The outline of the icon, on a 256 square; an icon without a file draws the hand. */
export function iconOutline(icon: VeltharinIconName, filled = false): string {
  return outlineOf(iconStem(icon, filled)) ?? outlineOf('hand') ?? '';
}

export interface VlIconProps {
  icon: VeltharinIconName;
  /** Width and height; 20 when absent. */
  size?: number;
  /** When absent, the surrounding text colour (the icon theme of the page). */
  color?: string;
  filled?: boolean;
}

/** One icon of the set as a square, filled with the colour. */
export function VlIcon({ icon, size = 20, color, filled = false }: VlIconProps) {
  return (
    <svg
      aria-hidden="true"
      data-icon={iconStem(icon, filled)}
      viewBox="0 0 256 256"
      width={size}
      height={size}
      fill={color ?? 'currentColor'}
      className="vl-icon"
    >
      <path d={iconOutline(icon, filled)} />
    </svg>
  );
}

/** The fixed-size icon of the shell's tab bar. */
export function VeltharinVectorIcon({ icon, color, filled = false }: Omit<VlIconProps, 'size'>) {
  return <VlIcon icon={icon} size={21} filled={filled} {...(color !== undefined ? { color } : {})} />;
}
