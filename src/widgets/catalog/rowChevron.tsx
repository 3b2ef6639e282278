/**
 * The chevron at the end of a list row, as plain SVG (the shape of the icon set's chevron-forward).
 * A windowed list mounts rows on every scroll step, and an icon web component per row (its shadow
 * root and parsed SVG) is the dearest part of a row.
 */
export function RowChevron({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <path
        d="m184 112 144 144-144 144"
        fill="none"
        stroke="currentColor"
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeWidth={48}
      />
    </svg>
  );
}
