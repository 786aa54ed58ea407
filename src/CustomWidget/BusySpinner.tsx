// A plain circular spinner: an arc turning in the given colour and stroke width.
export function BusySpinner({ size = 36, strokeWidth = 4, color = '#ffffff' }: { size?: number; strokeWidth?: number; color?: string }) {
  const r = (size - strokeWidth) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg
      className="busy-spinner"
      role="progressbar"
      aria-label="busy"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="butt"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}
