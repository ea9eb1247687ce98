/**
 * The sweep-gradient rim of a story ring, drawn with react-native-svg. SVG has
 * no sweep gradient, so the rim is drawn as short arcs, each in the colour of
 * the gradient at its middle; at this size the steps do not show.
 */
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { rimStops } from './storyRimColours';

const rimSegments = 72;

function mix(from: string, to: string, t: number): string {
  const channel = (hex: string, at: number) => parseInt(hex.slice(at, at + 2), 16);
  const part = (at: number) =>
    Math.round(channel(from, at) + (channel(to, at) - channel(from, at)) * t)
      .toString(16)
      .padStart(2, '0');
  return `#${part(1)}${part(3)}${part(5)}`;
}

function rimColour(fraction: number): string {
  const scaled = fraction * (rimStops.length - 1);
  const index = Math.min(rimStops.length - 2, Math.floor(scaled));
  return mix(rimStops[index]!, rimStops[index + 1]!, scaled - index);
}

function rimArcs(size: number, width: number) {
  return Array.from({ length: rimSegments }, (_, index) => {
    const radius = (size - width) / 2;
    const centre = size / 2;
    const point = (turn: number) => {
      const angle = turn * 2 * Math.PI;
      return `${(centre + radius * Math.cos(angle)).toFixed(3)} ${(centre + radius * Math.sin(angle)).toFixed(3)}`;
    };
    const from = index / rimSegments;
    // Each arc runs a hair past the next so that no seam shows between them.
    const to = Math.min(1, (index + 1.25) / rimSegments);
    return { d: `M ${point(from)} A ${radius} ${radius} 0 0 1 ${point(to)}`, colour: rimColour((index + 0.5) / rimSegments) };
  });
}

/** The rim fills its ring's square; what lies inside `width` is left for the ring to cover. */
export function StoryRim({ size, width }: { size: number; width: number }) {
  const arcs = useMemo(() => rimArcs(size, width), [size, width]);
  return (
    <View style={StyleSheet.absoluteFill}>
      <Svg width={size} height={size}>
        {arcs.map((arc, index) => (
          <Path key={index} d={arc.d} stroke={arc.colour} strokeWidth={width} fill="none" />
        ))}
      </Svg>
    </View>
  );
}
