import { useRef } from 'react';
import type { KeyboardEvent, PointerEvent } from 'react';
import { imageAsset } from './assets';
import './TickSlider.css';

export interface TickSliderProps {
  min: number;
  max: number;
  /** Equal steps between `min` and `max`; truncated to a whole number. */
  divisions: number;
  value: number;
  onChanged: (value: number) => void;
  label?: string;
  /** What the owner shows for `value` ("6人", "UTG", "10"); a screen reader says this, not the number. */
  valueText?: string;
}

/** Logical size of the thumb image; the track is inset by half its width at either end. */
export const THUMB_WIDTH = 19;
export const THUMB_HEIGHT = 28;

/**
 * The stepped slider of the chart selectors: a flat grey track, an image thumb and no halo. It keeps
 * no state: it always shows `value`, and while the finger is down it reports every step it passes to
 * `onChanged` at once. A slider whose `min` equals its `max` shows the thumb at the left end and never
 * reports.
 */
export function TickSlider({ min, max, divisions, value, onChanged, label, valueText }: TickSliderProps) {
  const steps = Math.max(1, Math.trunc(divisions));
  const span = max - min;
  const movable = span > 0;
  const stepOf = (v: number) => (movable ? Math.round(((v - min) / span) * steps) : 0);
  const valueOf = (step: number) => min + (step * span) / steps;

  const trackRef = useRef<HTMLDivElement>(null);
  // The step last shown or reported: reports between two redraws must not repeat or skip steps.
  const shown = useRef(stepOf(value));
  shown.current = stepOf(value);
  const dragging = useRef(false);

  const report = (step: number) => {
    if (!movable || step === shown.current) return;
    shown.current = step;
    onChanged(valueOf(step));
  };
  // A drag passes every step between the last one and the one under the finger, in order.
  const walkTo = (step: number) => {
    while (shown.current !== step) report(shown.current + Math.sign(step - shown.current));
  };
  const stepUnder = (clientX: number) => {
    const track = trackRef.current;
    if (!track) return shown.current;
    const rect = track.getBoundingClientRect();
    const usable = rect.width - THUMB_WIDTH;
    const ratio = usable > 0 ? (clientX - rect.left - THUMB_WIDTH / 2) / usable : 0;
    return Math.round(Math.min(1, Math.max(0, ratio)) * steps);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!movable || !event.isPrimary) return;
    dragging.current = true;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    report(stepUnder(event.clientX));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current) walkTo(stepUnder(event.clientX));
  };
  const endDrag = () => {
    dragging.current = false;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, number> = { ArrowLeft: -1, ArrowDown: -1, ArrowRight: 1, ArrowUp: 1 };
    const move = moves[event.key];
    if (move === undefined) return;
    event.preventDefault();
    report(Math.min(steps, Math.max(0, shown.current + move)));
  };

  const ratio = movable ? Math.min(1, Math.max(0, (value - min) / span)) : 0;
  return (
    <div
      ref={trackRef}
      className={movable ? 'tick-slider' : 'tick-slider tick-slider--fixed'}
      role="slider"
      tabIndex={movable ? 0 : -1}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={movable ? value : min}
      aria-valuetext={valueText}
      aria-disabled={!movable}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onLostPointerCapture={endDrag}
      onKeyDown={onKeyDown}
    >
      <div className="tick-slider__track">
        {movable &&
          Array.from({ length: steps + 1 }, (_, step) => (
            <span
              key={step}
              className={
                step / steps <= ratio ? 'tick-slider__tick tick-slider__tick--active' : 'tick-slider__tick'
              }
              style={{ left: `${(step / steps) * 100}%` }}
            />
          ))}
      </div>
      <img
        className="tick-slider__thumb"
        src={imageAsset('ic_slider_thumb.png')}
        alt=""
        draggable={false}
        style={{ left: `calc((100% - ${THUMB_WIDTH}px) * ${ratio})` }}
      />
    </div>
  );
}
