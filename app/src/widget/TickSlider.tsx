import { IonRange } from '@ionic/react';
import './TickSlider.css';

export interface TickSliderProps {
  min: number;
  max: number;
  divisions: number;
  value: number;
  onChanged: (value: number) => void;
  label?: string;
}

/**
 * The stepped slider of the chart selectors: flat grey track, no halo, an image thumb. It keeps no
 * state: it always shows `value` and reports every new step during the drag.
 */
export function TickSlider({ min, max, divisions, value, onChanged, label }: TickSliderProps) {
  const steps = Math.max(1, Math.trunc(divisions));
  // A range of one position (heads-up) has nowhere to move: show the thumb at the left end.
  const single = max <= min;
  const upper = single ? min + 1 : max;
  const step = (upper - min) / steps;
  const report = (next: unknown) => {
    if (single || typeof next !== 'number' || next === value) return;
    onChanged(next);
  };
  return (
    <IonRange
      className="tick-slider"
      aria-label={label}
      min={min}
      max={upper}
      step={step}
      snaps
      ticks={false}
      value={single ? min : value}
      disabled={false}
      onIonInput={(event) => report(event.detail.value)}
      onIonChange={(event) => report(event.detail.value)}
    />
  );
}
