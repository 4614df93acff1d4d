import { w } from '../utils/app_size';
import './animated_badges.css';

// Two small looping badges of the home tab, drawn as SVG and moved by CSS animations (see the
// style sheet), so no animation player has to load. Reduced motion shows them still.

/** The coral "NEW" pill that pulses every two seconds while a soft ring spreads from it. */
export function NewBadge({ label }: { label: string }) {
  return (
    <svg
      className="badge-new"
      role="img"
      aria-label={label}
      viewBox="0 0 120 60"
      style={{ width: w(40), height: w(20) }}
    >
      <rect className="badge-new-ring" x="12" y="8" width="96" height="44" rx="22" fill="#FF6E5B" />
      <g className="badge-new-pill">
        <rect x="12" y="8" width="96" height="44" rx="22" fill="#FF6E5B" />
        <path
          d="M32.5 40V20L46.5 40V20M59.5 20H51.5V40H59.5M51.5 30H58M67.5 20L72 40L77.5 27L83 40L87.5 20"
          fill="none"
          stroke="#FFFFFF"
          strokeWidth="4.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </g>
    </svg>
  );
}

/** A red flame with an amber core that flicker out of step, anchored at their base. */
export function HotFlame({ label }: { label: string }) {
  return (
    <svg
      className="badge-flame"
      role="img"
      aria-label={label}
      viewBox="0 0 60 60"
      style={{ width: w(20), height: w(20) }}
    >
      <path
        className="badge-flame-outer"
        d="M30 55C21 55 12 46 12 37C12 26 19 17 28 4C33 14 48 24 48 35C48 46 39 55 30 55Z"
        fill="#FF4736"
      />
      <path
        className="badge-flame-inner"
        d="M30 55C25 55 21 49 21 44C21 38 27 31 31 24C34 31 39 36 39 43C39 50 35 55 30 55Z"
        fill="#FFB366"
      />
    </svg>
  );
}
