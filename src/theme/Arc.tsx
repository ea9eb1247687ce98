/**
 * A round-capped arc on a circle, starting at the right-hand side and running
 * clockwise for `share` of the way round: the spinner's arc and the upload
 * ring are both drawn with it.
 */
import React from 'react';
import Svg, { Circle } from 'react-native-svg';

import { arcGeometry, type ArcProps } from './arcGeometry';

export function Arc({ size, strokeWidth, color, share }: ArcProps) {
  const { centre, radius, dashArray } = arcGeometry(size, strokeWidth, share);
  return (
    <Svg width={size} height={size}>
      <Circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray={dashArray}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}
