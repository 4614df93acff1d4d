import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { sp, w } from '../utils/app_size';
import { FullWidthTrackShape } from '../extend/full_width_track_shape';
import { sliderNumber } from '../utils/whole_number';
import './slider_view.css';

export interface SliderViewProps {
  /** The neutral point is the middle: the bar grows from the centre and the number reads −50 to 50. */
  isMiddle: boolean;
  value: number;
  min: number;
  max: number;
  onChanged: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  /** Accessible name (the row the slider sets). */
  label?: string;
}

const ACTIVE = '#FF6E5B';
const INACTIVE = 'rgba(151, 151, 151, 0.5)'; // #80979797
const TRACK = 6;
const THUMB = 18;
const LABEL = 26;
const HEIGHT = 56;

/**
 * The beauty slider: full-width six-unit track, an always-shown drop label with the slider's number.
 *
 * Not antd-mobile's Slider: there the slider role sits on the 32-unit thumb, which takes no focus,
 * answers no key and has no value text; only the thumb drags, the fill always starts at the left
 * (this one grows from the centre for a middle-neutral row) and the number shows in a popover. Here
 * the whole strip is the slider: a press anywhere moves it there, keys step it, and its value text is
 * the number shown.
 */
export function SliderView(props: SliderViewProps) {
  const { min, max } = props;
  const [position, setPosition] = useState(props.value);
  const box = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  useEffect(() => setPosition(props.value), [props.value]);

  const clampValue = (v: number) => Math.min(max, Math.max(min, v));
  const fraction = max > min ? (clampValue(position) - min) / (max - min) : 0;
  const change = (v: number) => {
    const next = clampValue(v);
    props.onChanged(next);
    setPosition(next);
  };
  const fromPointer = (event: PointerEvent) => {
    const rect = box.current!.getBoundingClientRect();
    return min + ((event.clientX - rect.left) / Math.max(rect.width, 1)) * (max - min);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    dragging.current = true;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    change(fromPointer(event));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current) change(fromPointer(event));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!dragging.current) return;
    dragging.current = false;
    props.onChangeEnd?.(clampValue(fromPointer(event)));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = (max - min) / 100;
    const keys: Record<string, number> = {
      ArrowRight: step,
      ArrowUp: step,
      ArrowLeft: -step,
      ArrowDown: -step,
      PageUp: step * 10,
      PageDown: -step * 10,
    };
    let next: number | undefined;
    if (event.key in keys) next = clampValue(position + keys[event.key]);
    else if (event.key === 'Home') next = min;
    else if (event.key === 'End') next = max;
    if (next === undefined) return;
    event.preventDefault();
    change(next);
    props.onChangeEnd?.(next);
  };

  const number = sliderNumber(position, props.isMiddle);
  const track = FullWidthTrackShape.getPreferredRect(0, LABEL + 6, 100, THUMB + 8, TRACK);
  const percent = (f: number) => `${f * 100}%`;
  const middleFrom = Math.min(fraction, 0.5);
  const middleTo = Math.max(fraction, 0.5);
  return (
    <div
      ref={box}
      className="slider-view"
      role="slider"
      tabIndex={0}
      aria-label={props.label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={Number(position.toFixed(4))}
      aria-valuetext={String(number)}
      style={{ height: w(HEIGHT) }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onKeyDown={onKeyDown}
    >
      <div
        className="slider-view-bar"
        style={{ left: 0, right: 0, top: w(track.top), height: w(track.height), background: INACTIVE }}
      />
      {props.isMiddle ? (
        <div
          className="slider-view-bar"
          style={{
            left: percent(middleFrom),
            width: percent(middleTo - middleFrom),
            top: w(track.top),
            height: w(track.height),
            background: ACTIVE,
            borderRadius: 0,
          }}
        />
      ) : (
        <div
          className="slider-view-bar"
          style={{ left: 0, width: percent(fraction), top: w(track.top), height: w(track.height), background: ACTIVE }}
        />
      )}
      <div
        className="slider-view-thumb"
        style={{ left: percent(fraction), top: w(track.top + track.height / 2), width: w(THUMB), height: w(THUMB) }}
      />
      <div
        className="slider-view-label"
        style={{ left: percent(fraction), top: 0, width: w(LABEL), height: w(LABEL) }}
        aria-hidden="true"
      >
        <div className="slider-view-drop" />
        <span className="slider-view-number" style={{ fontSize: sp(12) }}>
          {number}
        </span>
      </div>
    </div>
  );
}
