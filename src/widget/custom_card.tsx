/*
 * Draws a box around its children that, left to its defaults, is white and rounded with scaled
 * side margins and padding.
 */
import type { CSSProperties, ReactNode } from 'react';
import { r, w } from '../util/screen_adaptation.ts';

export interface CustomCardProps {
  children: ReactNode;
  width?: CSSProperties['width'];
  padding?: CSSProperties['padding'];
  margin?: CSSProperties['margin'];
  /**
   * Replaces the white background and radius as a whole; spread last, it also wins over width,
   * padding and margin.
   */
  decoration?: CSSProperties;
}

/** The white rounded card that groups rows. */
export function CustomCard({ children, width, padding, margin, decoration }: CustomCardProps) {
  return (
    <div
      style={{
        width: width ?? 'auto',
        padding: padding ?? `0 ${w(18)}px`,
        margin: margin ?? `0 ${w(15)}px`,
        boxSizing: 'border-box',
        ...(decoration ?? { background: '#ffffff', borderRadius: r(25) }),
      }}
    >
      {children}
    </div>
  );
}
