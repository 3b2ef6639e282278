import './crescentSpinner.css';

/**
 * Ionic's "crescent" spinner (the Material one) drawn as plain SVG in the page, for the first screen:
 * `ion-spinner` is an element of Ionic's own that sets up a shadow root and its styles before it
 * draws, while this is drawn with the page. Decorative: the control around it says what loads.
 */
export function CrescentSpinner({ className }: { className?: string }) {
  return (
    <span className={className ? `vx-crescent ${className}` : 'vx-crescent'} aria-hidden="true">
      <svg viewBox="0 0 64 64" focusable="false">
        <circle transform="translate(32,32)" r="26" />
      </svg>
    </span>
  );
}
