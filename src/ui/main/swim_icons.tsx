/*
 * Draws small outline icons as inline SVG. Each exported icon supplies nothing but its shapes and
 * hands its props on to one shared frame, which sets the size, the colour and the stroke. The
 * shapes therefore hold plain grid coordinates and look alike at a given size.
 */
import type { ReactNode } from 'react';

// The line icons of the swim-data screens, drawn on a 24 unit grid; `size` in logical pixels.

export interface SwimIconProps {
  /**
   * Used for both width and height, so an icon is always square.
   */
  size: number;
  /**
   * Goes to the stroke alone; the shapes have no fill.
   */
  color: string;
}

/**
 * The shapes inherit fill and stroke from the svg element, so a child that sets its own would
 * break the common look. The stroke width is in grid units and scales with the icon: 2 units are 2
 * pixels at size 24 and 4 at size 48. Screen readers skip the icon, so its meaning has to stand in
 * the text beside it. In a flex row it keeps its size when space runs short.
 */
function Icon({ size, color, children }: SwimIconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: 'block', flexShrink: 0 }}
    >
      {children}
    </svg>
  );
}

/** A swimmer's head and arm over two waves. */
export function PoolIcon(props: SwimIconProps) {
  return (
    <Icon {...props}>
      <circle cx="16" cy="6" r="2.2" />
      <path d="M4 11 L9.5 7.5 L13 10.5" />
      <path d="M2 15.5 q2.5 -2 5 0 t5 0 t5 0 t5 0" />
      <path d="M2 20 q2.5 -2 5 0 t5 0 t5 0 t5 0" />
    </Icon>
  );
}

/**
 * Both hands are one path bent at the centre, 12,12.
 */
export function ClockIcon(props: SwimIconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7 V12 L15.5 14" />
    </Icon>
  );
}

export function HeartOutlineIcon(props: SwimIconProps) {
  return (
    <Icon {...props}>
      <path d="M12 20 C5 15 3 11.5 3 8.5 C3 6 5 4 7.5 4 C9.5 4 11 5.2 12 7 C13 5.2 14.5 4 16.5 4 C19 4 21 6 21 8.5 C21 11.5 19 15 12 20 Z" />
    </Icon>
  );
}

/**
 * The marks hang from the top edge at y 8, four units apart, alternately 3 and 4 units long.
 */
export function RulerIcon(props: SwimIconProps) {
  return (
    <Icon {...props}>
      <rect x="2.5" y="8" width="19" height="8" rx="1.5" />
      <path d="M6.5 8 V11 M10.5 8 V12 M14.5 8 V11 M18.5 8 V12" />
    </Icon>
  );
}

/** Three stacked rows: laps counted one above the other. */
export function StackedRowsIcon(props: SwimIconProps) {
  return (
    <Icon {...props}>
      <rect x="4" y="3.5" width="16" height="4" rx="1.2" />
      <rect x="4" y="10" width="16" height="4" rx="1.2" />
      <rect x="4" y="16.5" width="16" height="4" rx="1.2" />
    </Icon>
  );
}

export function FlameIcon(props: SwimIconProps) {
  return (
    <Icon {...props}>
      <path d="M12 21 C8 21 5.5 18.3 5.5 15 C5.5 11.5 8.5 9.5 9.5 6 C11.5 7.5 12 9.5 12 11 C13 10 13.6 8.7 13.8 7.2 C16.6 9.2 18.5 12 18.5 15 C18.5 18.3 16 21 12 21 Z" />
    </Icon>
  );
}

/**
 * The arc flags "1 1" take the long way round, clockwise over the top, which leaves the dial open
 * below.
 */
export function SpeedometerIcon(props: SwimIconProps) {
  return (
    <Icon {...props}>
      <path d="M4 17 A8.5 8.5 0 1 1 20 17" />
      <path d="M12 14.5 L16 9.5" />
      <circle cx="12" cy="14.5" r="1" />
    </Icon>
  );
}

export function ForwardArrowIcon(props: SwimIconProps) {
  return (
    <Icon {...props}>
      <path d="M5 12 H19 M13 6 L19 12 L13 18" />
    </Icon>
  );
}
