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

/** How far a finger moves before the slider tells a sideways drag from a vertical scroll, in CSS px. */
export const DIRECTION_SLOP = 8;

/** A pointer that is down on the slider: where it went down, and whether it holds the slider yet. */
interface Gesture {
  x: number;
  y: number;
  phase: 'deciding' | 'dragging';
}

/**
 * The step a key moves to from `step` of `steps`, or undefined for a key the slider does not take:
 * the arrows one step, PageUp and PageDown a quarter of the range (at least one step), Home and End the
 * ends.
 */
export function keyStep(key: string, step: number, steps: number): number | undefined {
  const page = Math.max(1, Math.round(steps / 4));
  const moves: Record<string, number> = {
    ArrowLeft: -1,
    ArrowDown: -1,
    ArrowRight: 1,
    ArrowUp: 1,
    PageDown: -page,
    PageUp: page,
    Home: -steps,
    End: steps,
  };
  const move = moves[key];
  return move === undefined ? undefined : Math.min(steps, Math.max(0, step + move));
}

/**
 * The stepped slider of the chart selectors: a flat grey track, an image thumb and no halo. It keeps
 * no state: it always shows `value`, and while the finger is down it reports every step it passes to
 * `onChanged` at once. A finger takes it with a tap or a sideways drag; a vertical swipe that starts on
 * it scrolls the page and leaves it as it was. A slider whose `min` equals its `max` shows the thumb at the left end and never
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
  const gesture = useRef<Gesture | undefined>(undefined);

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
    // A mouse cannot mean to scroll: it takes the slider at once. A finger may be starting to scroll
    // the page, so it only holds the slider once it has moved sideways, or on lifting for a tap.
    if (event.pointerType === 'mouse') {
      gesture.current = { x: event.clientX, y: event.clientY, phase: 'dragging' };
      event.currentTarget.setPointerCapture?.(event.pointerId);
      report(stepUnder(event.clientX));
    } else {
      gesture.current = { x: event.clientX, y: event.clientY, phase: 'deciding' };
    }
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || !event.isPrimary) return;
    if (current.phase === 'deciding') {
      const dx = Math.abs(event.clientX - current.x);
      const dy = Math.abs(event.clientY - current.y);
      if (Math.max(dx, dy) < DIRECTION_SLOP) return;
      if (dy >= dx) {
        // A vertical swipe is the page's: the slider lets it go whatever happens next.
        gesture.current = undefined;
        return;
      }
      current.phase = 'dragging';
      event.currentTarget.setPointerCapture?.(event.pointerId);
      report(stepUnder(current.x));
    }
    walkTo(stepUnder(event.clientX));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    gesture.current = undefined;
    if (current?.phase === 'deciding' && event.isPrimary) report(stepUnder(current.x));
  };
  // The browser took the touch for a scroll, or the capture ended: nothing more is reported.
  const endGesture = () => {
    gesture.current = undefined;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const to = keyStep(event.key, shown.current, steps);
    if (to === undefined) return;
    event.preventDefault();
    report(to);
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
      onPointerUp={onPointerUp}
      onPointerCancel={endGesture}
      onLostPointerCapture={(event) => {
        // Taking the capture from the touched tick ends that one's implicit capture: not the gesture.
        if (event.target === event.currentTarget) endGesture();
      }}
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
