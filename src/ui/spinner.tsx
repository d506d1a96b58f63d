/**
 * A turning three-quarter ring, `size` square with a stroke of `strokeWidth`, both in CSS pixels.
 * The turn is SVG's own animation, so it runs without script timers.
 *
 * `centred` puts it in the middle of the space left, as a sheet or page shows its first load.
 *
 * ```tsx
 * <CircularSpinner size={22} strokeWidth={2} color="#9e9ea5" />
 * ```
 */
export function CircularSpinner({
  size,
  strokeWidth,
  color,
  label = 'cargando',
  centred = false,
}: {
  size: number;
  strokeWidth: number;
  color: string;
  label?: string;
  centred?: boolean;
}) {
  const radius = (size - strokeWidth) / 2;
  const centre = size / 2;
  const ring = (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-label={label}>
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * 1.5 * radius} ${Math.PI * 2 * radius}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${centre} ${centre}`}
          to={`360 ${centre} ${centre}`}
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
  if (!centred) return ring;
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 28 }}>
      {ring}
    </div>
  );
}
