/**
 * A row of stars the user taps, drags across or steps through with the arrow
 * keys; whole stars only, never below `minRating`. A screen reader sees a
 * group of radio buttons, one per star.
 */
import { type PointerEvent, type ReactNode, useId, useRef } from 'react';
import { AppColors, type Argb, paint } from '#/themes/colors.ts';
import './form_controls.css';

/**
 * The group's accessible name: its own text (a legend that only screen readers see), or the id of a heading on
 * screen that names it, which is then announced once instead of twice.
 */
export type StarRatingBarName = { label: string; labelledBy?: never } | { labelledBy: string; label?: never };

export type StarRatingBarProps = StarRatingBarName & {
  rating: number;
  onRatingUpdate: (rating: number) => void;
  itemCount?: number;
  itemSize?: number;
  minRating?: number;
  color?: Argb;
  unratedColor?: Argb;
};

/** The palette's amber. */
export const AMBER = AppColors.amber;
const UNRATED = AppColors.unratedStar;
// The filled star glyph on a 24-unit grid.
const STAR_PATH = 'M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';

/** The whole-star rating for a pointer `offset` pixels from the bar's start. */
export function ratingAt(offset: number, itemSize: number, itemCount: number, minRating: number): number {
  const stars = Math.ceil(offset / itemSize);
  return Math.min(Math.max(stars, minRating, 1), itemCount);
}

export function StarRatingBar({
  rating,
  onRatingUpdate,
  label,
  labelledBy,
  itemCount = 5,
  itemSize = 50,
  minRating = 1,
  color = AMBER,
  unratedColor = UNRATED,
}: StarRatingBarProps): ReactNode {
  const dragging = useRef(false);
  const name = useId();
  const shown = Math.min(Math.max(Math.round(rating), minRating), itemCount);

  const choose = (value: number) => {
    if (value !== rating) onRatingUpdate(value);
  };
  const fromPointer = (event: PointerEvent<HTMLFieldSetElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    choose(ratingAt(event.clientX - box.left, itemSize, itemCount, minRating));
  };

  return (
    <fieldset
      onPointerDown={(event) => {
        dragging.current = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        fromPointer(event);
      }}
      onPointerMove={(event) => {
        if (dragging.current) fromPointer(event);
      }}
      onPointerUp={() => {
        dragging.current = false;
      }}
      onPointerCancel={() => {
        dragging.current = false;
      }}
      className="star-rating-bar"
      aria-labelledby={labelledBy}
    >
      {label === undefined ? null : <legend className="star-rating-bar__legend">{label}</legend>}
      {Array.from({ length: itemCount }, (_, index) => {
        const value = index + 1;
        const filled = value <= shown;
        return (
          <label key={value} className="star-rating-bar__star" style={{ width: itemSize, height: itemSize }}>
            <input
              type="radio"
              name={name}
              value={value}
              checked={value === shown}
              onChange={() => choose(value)}
              aria-label={value === 1 ? '1 star' : `${value} stars`}
              className="star-rating-bar__radio"
            />
            <svg width={itemSize} height={itemSize} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path d={STAR_PATH} style={{ fill: paint(filled ? color : unratedColor) }} />
            </svg>
          </label>
        );
      })}
    </fieldset>
  );
}
