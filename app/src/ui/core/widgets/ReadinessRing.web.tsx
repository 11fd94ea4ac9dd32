/*
 * Builds the ring from DOM SVG elements and passes it to the same frame, with geometry from the
 * shared helpers.
 */
import { createElement } from 'react';

import { withOpacity } from '../colors';
import { clampPercent, ringGeometry, RingFrame, type ReadinessRingProps } from './readinessRingParts';

export { clampPercent, ringGeometry, type ReadinessRingProps, type RingGeometry } from './readinessRingParts';

/**
 * The web's ring: the same geometry drawn as the page's own SVG elements, so that the browser needs no SVG
 * component library for it.
 */
export function ReadinessRing({ value, size, strokeWidth, color, label }: ReadinessRingProps) {
  const percent = clampPercent(value);
  const { cx, cy, r, arcPath } = ringGeometry(percent, size, strokeWidth);
  // String tags make React create plain DOM elements, so test ids are written as `data-testid` and
  // the absolute position as inline style. The drawing is hidden from assistive technology.
  const ring = createElement(
    'svg',
    {
      width: size,
      height: size,
      'aria-hidden': true,
      style: { position: 'absolute', top: 0, left: 0 },
    },
    createElement('circle', {
      'data-testid': 'readiness-ring-track',
      cx,
      cy,
      r,
      fill: 'none',
      stroke: withOpacity(color, 0.15),
      strokeWidth,
      strokeLinecap: 'butt',
    }),
    arcPath
      ? createElement('path', {
          'data-testid': 'readiness-ring-arc',
          d: arcPath,
          fill: 'none',
          stroke: color,
          strokeWidth,
          strokeLinecap: 'round',
        })
      : null,
  );
  // The frame gets the clamped percentage, not the raw value, to match the arc.
  return <RingFrame size={size} percent={percent} label={label} ring={ring} />;
}
