/**
 * The arc in a browser, drawn as the page's own SVG, so that no SVG library is
 * part of the first page.
 */
import React from 'react';

import { arcGeometry, type ArcProps } from './arcGeometry';

export function Arc({ size, strokeWidth, color, share }: ArcProps) {
  const { centre, radius, dashArray } = arcGeometry(size, strokeWidth, share);
  return (
    <svg width={size} height={size} aria-hidden="true" style={{ display: 'block' }}>
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray={dashArray}
        strokeLinecap="round"
        fill="none"
      />
    </svg>
  );
}
