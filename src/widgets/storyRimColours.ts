import { palette } from '../theme/palette';

/** Colours of a story ring's rim, once around from the right-hand side, clockwise. */
export const rimStops: readonly string[] = [palette.rose, palette.amber, palette.accent, palette.blue, palette.rose];
