/*
 * Draws a rounded box around its child, turning the numeric colour into a CSS background with argb
 * and passing padding and margin straight into the inline style, where an omitted one sets
 * nothing.
 */
import type { CSSProperties, ReactNode } from 'react';
import { argb } from '../utils/colors';

export interface ShapeContainerBgProps {
  color: number;
  child: ReactNode;
  padding?: CSSProperties['padding'];
  margin?: CSSProperties['margin'];
  radius?: number;
  className?: string;
}

/** A rounded box filled with `color`, its child centred. */
export function ShapeContainerBg({
  color,
  child,
  padding,
  margin,
  radius = 5,
  className,
}: ShapeContainerBgProps) {
  return (
    <div
      className={`shape-container ${className ?? ''}`}
      style={{ background: argb(color), borderRadius: radius, padding, margin }}
    >
      {child}
    </div>
  );
}
