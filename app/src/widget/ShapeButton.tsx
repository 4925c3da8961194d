import type { CSSProperties } from 'react';
import { argb } from '../utils/colors';

export interface ShapeButtonProps {
  borderColor: number;
  text: string;
  textStyle?: CSSProperties;
  onTap: () => void;
  radius?: number;
  height?: number;
  borderWidth?: number;
  className?: string;
  /** For a button that stays selected: exposed as its pressed state. */
  pressed?: boolean;
}

/** A white rounded outline button; a tap anywhere inside it counts. */
export function ShapeButton({
  borderColor,
  text,
  textStyle,
  onTap,
  radius = 5,
  height = 40,
  borderWidth = 1,
  className,
  pressed,
}: ShapeButtonProps) {
  return (
    <button
      type="button"
      className={`shape-button touch-target ${className ?? ''}`}
      onClick={onTap}
      aria-pressed={pressed}
      style={{
        // At least `height`: taller when large text needs it.
        minHeight: height,
        borderRadius: radius,
        border: `${borderWidth}px solid ${argb(borderColor)}`,
        ...textStyle,
      }}
    >
      {text}
    </button>
  );
}
