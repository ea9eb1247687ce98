/**
 * The halo that pulses around the LIVE mark's circle, as plain data: the
 * badge on both platforms and the site's static first frame draw the same one.
 */
import { palette, withOpacity } from '../theme/palette';

/** One pulse, from tight and bright to wide and gone. */
export const pulseMs = 1800;
/** With reduced motion the halo holds still at a quarter of its cycle. */
export const stillPhase = 0.25;

/** The halo at phase v of the pulse: it widens and fades as v runs from 0 to 1. */
export function liveHalo(v: number): string {
  'worklet';
  const opacity = (1 - v) * 0.3;
  return `0px 0px ${4 + 5 * v}px ${2 + 7 * v}px ${withOpacity(palette.accent, opacity)}`;
}
