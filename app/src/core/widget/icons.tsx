// Small line and solid icons drawn on a 24 grid; they take the text colour unless a colour is given.
import type { ReactNode } from 'react';

export interface IconProps {
  size?: number;
  color?: string;
}

/**
 * Shared frame for the icons below: shapes inherit its stroke, width and round ends unless they
 * set their own. Widths are in grid units and scale with the picture, so a stroke of 2 is 2 pixels
 * at size 24 and 4 at size 48. The frame is hidden from assistive technology, so a control showing
 * only an icon needs its own label.
 */
function Svg({ size = 24, color = 'currentColor', children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'inline-block', verticalAlign: 'middle', flexShrink: 0, color }}
    >
      {children}
    </svg>
  );
}

/**
 * The outline is symmetric about x = 12, and the second path draws the spine between the points
 * where the page curves meet, y = 6 and y = 19.5.
 */
export function MenuBookIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3 5.5c3-1.6 6-1.6 9 .5 3-2.1 6-2.1 9-.5V19c-3-1.6-6-1.6-9 .5-3-2.1-6-2.1-9-.5z" />
      <path d="M12 6v13.5" />
    </Svg>
  );
}

/**
 * The board and clip rectangles are the same as in `AssignmentIndIcon`; change both to keep the
 * pair alike.
 */
export function AssignmentIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="4.5" y="4" width="15" height="17.5" rx="2" />
      <rect x="8.5" y="2.5" width="7" height="3.5" rx="1" />
      <path d="M8 11h8M8 15h5.5" />
    </Svg>
  );
}

/**
 * The shoulder curve is left open at the bottom, running from x = 4 to x = 20.
 */
export function PersonOutlineIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4.5 3.6-7 8-7s8 2.5 8 7" />
    </Svg>
  );
}

/**
 * Shapes are unfilled, so the lower edge of the body at y = 17 shows through the wheels centred at
 * 17.5.
 */
export function AirportShuttleIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M2.5 17V8a2 2 0 0 1 2-2h11.5l5.5 5.5V17z" />
      <path d="M2.5 11.5h19M8.5 6v5.5M14 6v5.5" />
      <circle cx="7" cy="17.5" r="1.8" />
      <circle cx="17" cy="17.5" r="1.8" />
    </Svg>
  );
}

export function AddBoxIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="3.5" y="3.5" width="17" height="17" rx="2.5" />
      <path d="M12 8v8M8 12h8" />
    </Svg>
  );
}

export function SettingsIcon(props: IconProps) {
  // eight teeth around a ring
  const teeth = Array.from({ length: 8 }, (_, i) => {
    // Steps of 45 degrees, from 0 to 315. For i = 0 the tooth is "M18.50 12.00L21.50 12.00"; for i
    // = 1 it is "M16.60 16.60L18.72 18.72".
    const a = (i * Math.PI) / 4;
    // The tooth starts on the ring, whose radius is also 6.5, so the two radii must change
    // together.
    const x1 = 12 + Math.cos(a) * 6.5;
    const y1 = 12 + Math.sin(a) * 6.5;
    // With stroke width 3 the round end adds 1.5, so teeth reach 11 from the centre and stay
    // inside the 12 available.
    const x2 = 12 + Math.cos(a) * 9.5;
    const y2 = 12 + Math.sin(a) * 9.5;
    return `M${x1.toFixed(2)} ${y1.toFixed(2)}L${x2.toFixed(2)} ${y2.toFixed(2)}`;
  }).join('');
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="6.5" />
      <circle cx="12" cy="12" r="2.5" />
      <path d={teeth} strokeWidth={3} />
    </Svg>
  );
}

/**
 * The radius of 9.5 plus half the stroke reaches 10.5 from the centre, leaving 1.5 units free at
 * the edge of the grid.
 */
export function SupervisedUserCircleIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9.5" />
      <circle cx="9.5" cy="10" r="2.3" />
      <circle cx="15.5" cy="9" r="1.8" />
      <path d="M5.5 17c.8-2.3 2.2-3.4 4-3.4s3.2 1.1 4 3.4M14.5 13.2c1.8-.6 3.6.3 4.4 2.3" />
    </Svg>
  );
}

/**
 * The shield is one closed path, mirrored about x = 12, with the tick drawn as a separate open
 * line.
 */
export function SecurityIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 2.5l8 3v6c0 5-3.4 8.6-8 10-4.6-1.4-8-5-8-10v-6z" />
      <path d="M8.5 12l2.5 2.5 4.5-5" />
    </Svg>
  );
}

/**
 * The arc runs clockwise from the right-hand side almost all the way round, leaving a gap of about
 * 45 degrees where the arrowhead sits.
 */
export function UpdateIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M20.5 12a8.5 8.5 0 1 1-2.5-6" />
      <path d="M20.5 3.5V8H16" />
      <path d="M12 7.5V12l3 2" />
    </Svg>
  );
}

/**
 * The bracket opens to the right and the arrow leaves through it; `LoginIcon` has its bracket on
 * the right, with the arrow pointing in.
 */
export function LogoutIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M10 4H5.5A1.5 1.5 0 0 0 4 5.5v13A1.5 1.5 0 0 0 5.5 20H10" />
      <path d="M9.5 12H20M16 8l4 4-4 4" />
    </Svg>
  );
}

export function LoginIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M14 4h4.5A1.5 1.5 0 0 1 20 5.5v13a1.5 1.5 0 0 1-1.5 1.5H14" />
      <path d="M4 12h10.5M10.5 8l4 4-4 4" />
    </Svg>
  );
}

export function PaletteIcon(props: IconProps) {
  // The dots need an explicit fill because the frame sets none; they repeat the colour rule of the
  // frame so that they match the outline.
  return (
    <Svg {...props}>
      <path d="M12 3a9 9 0 0 0 0 18c1.4 0 2-.8 2-1.8 0-1.4-1.2-1.7-1.2-2.9 0-1 .8-1.8 1.8-1.8H17a4 4 0 0 0 4-4C21 6.5 17 3 12 3z" />
      <circle cx="7.5" cy="11" r="1" fill={props.color ?? 'currentColor'} />
      <circle cx="10" cy="7" r="1" fill={props.color ?? 'currentColor'} />
      <circle cx="14.5" cy="7" r="1" fill={props.color ?? 'currentColor'} />
    </Svg>
  );
}

/**
 * The closed curve touches the circle at its top and bottom, giving two meridians that bulge to x
 * = 8.2 and x = 15.8.
 */
export function LanguageIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M2.5 12h19M12 2.5c2.6 2.6 3.8 5.8 3.8 9.5s-1.2 6.9-3.8 9.5c-2.6-2.6-3.8-5.8-3.8-9.5S9.4 5.1 12 2.5z" />
    </Svg>
  );
}

export function ChevronRightIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M9.5 6l6 6-6 6" />
    </Svg>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 6l12 12M18 6L6 18" />
    </Svg>
  );
}

/**
 * The connecting lines stop at the rims of the circles, since a line drawn to the centres would
 * show inside the unfilled shapes.
 */
export function ShareIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="17.5" cy="5.5" r="2.5" />
      <circle cx="6.5" cy="12" r="2.5" />
      <circle cx="17.5" cy="18.5" r="2.5" />
      <path d="M8.7 10.7l6.6-3.9M8.7 13.3l6.6 3.9" />
    </Svg>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4.5 12.5l5 5 10-11" />
    </Svg>
  );
}

export function ClockIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 6.5V12l3.5 2.5" />
    </Svg>
  );
}

/**
 * The shaft stops at 4.5, just short of the tip at x = 4, where the head's stroke covers its end.
 */
export function ArrowBackIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M20 12H4.5M11 5l-7 7 7 7" />
    </Svg>
  );
}

export function AssignmentIndIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="4.5" y="4" width="15" height="17.5" rx="2" />
      <rect x="8.5" y="2.5" width="7" height="3.5" rx="1" />
      <circle cx="12" cy="11" r="2.3" />
      <path d="M8 18c.6-2 2-3 4-3s3.4 1 4 3" />
    </Svg>
  );
}

/**
 * The clip is open at the bottom and rests on the top edge of the card at y = 6.
 */
export function BadgeIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="2.5" y="6" width="19" height="14" rx="2" />
      <path d="M9.5 6V3.5h5V6" />
      <circle cx="8.5" cy="12.5" r="2" />
      <path d="M5.5 17c.5-1.5 1.6-2.3 3-2.3s2.5.8 3 2.3M14 11.5h4.5M14 15h3" />
    </Svg>
  );
}
