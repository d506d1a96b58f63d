import { VlIcon } from '../veltharin_icons/vl_icon';
import { secondaryGrey } from './accent_colours';
import { VeltharinAvatar, VerifiedSoulBadge } from './avatar';
import { oneLine, primaryText, VeltharinPalette } from './palette';

/** The short rounded bar at the top of a sheet that says it can be dragged down. */
export function SheetGrabHandle({ light, marginBottom }: { light: boolean; marginBottom: number }) {
  return (
    <div
      style={{
        alignSelf: 'center',
        width: 38,
        height: 4,
        borderRadius: 999,
        backgroundColor: secondaryGrey(light),
        opacity: 0.35,
        marginBottom,
        flex: 'none',
      }}
    />
  );
}

/** The head every feature sheet shares: the grab handle, the title and the close disc. */
export function SheetHead({
  light,
  title,
  titleSize,
  onClose,
}: {
  light: boolean;
  title: string;
  titleSize: number;
  onClose: () => void;
}) {
  return (
    <>
      <SheetGrabHandle light={light} marginBottom={12} />
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        <h2
          style={{
            margin: 0,
            flex: 1,
            ...VeltharinPalette.font(titleSize, { weight: 700, color: primaryText(light) }),
          }}
        >
          {title}
        </h2>
        <button
          type="button"
          aria-label="cerrar"
          onClick={onClose}
          style={{
            width: 34,
            height: 34,
            borderRadius: '50%',
            boxSizing: 'border-box',
            padding: 0,
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: VeltharinPalette.cardTint(light),
            border: `0.85px solid ${VeltharinPalette.border(light)}`,
          }}
        >
          <VlIcon icon="close" size={14} color={primaryText(light)} />
        </button>
      </div>
    </>
  );
}

/** A person in a sheet: the avatar, the name on one line with the verified badge when given, and a grey line. */
export function PersonLines({
  light,
  avatar,
  name,
  nameSize,
  badge,
  subtitle,
}: {
  light: boolean;
  avatar: string | null;
  name: string;
  nameSize: number;
  badge: { username: string; size: number } | null;
  subtitle: string;
}) {
  return (
    <>
      <VeltharinAvatar url={avatar} size={44} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <span
            style={{
              ...oneLine,
              ...VeltharinPalette.font(nameSize, { weight: 700, color: primaryText(light) }),
            }}
          >
            {name}
          </span>
          {badge !== null && <VerifiedSoulBadge username={badge.username} size={badge.size} />}
        </div>
        <div style={VeltharinPalette.font(11.5, { color: secondaryGrey(light) })}>{subtitle}</div>
      </div>
    </>
  );
}
