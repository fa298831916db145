import './spinner.css';

/**
 * Material's indeterminate circular progress in the colour of what carries it, as plain elements,
 * so that a page which shows it while it waits needs none of MUI's code. Read out as `label`, or
 * hidden from screen readers where what carries it already says it is busy.
 */
export function Spinner({ size, label }: { size: number; label?: string }) {
  return (
    <span
      className="spinner"
      role="progressbar"
      aria-label={label}
      aria-hidden={label === undefined || undefined}
      style={{ width: size, height: size }}
    >
      <svg viewBox="22 22 44 44">
        <circle cx={44} cy={44} r={20.2} fill="none" strokeWidth={3.6} />
      </svg>
    </span>
  );
}
