/** How the wallpaper screen's details panel moves, on every platform (`DetailsPanelFrame`). */
import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The panel eases to its new height over this long. */
export const panelMs = 320;
/** The cue and the grab handle fade into one another over this long. */
export const cueFadeMs = 220;
/** How far a finger may travel on the panel before its touch counts as a drag rather than a tap. */
export const dragSlop = 10;
/** The standard ease-out, as a cubic Bézier curve: quick at first, settling gently. */
export const panelEase = [0, 0, 0.58, 1] as const;

export interface DetailsPanelFrameProps {
  expanded: boolean;
  /** The height the panel may take now; it eases there. */
  limit: number;
  onToggle: () => void;
  /** The speed of a drag that ended on the panel, in logical pixels per second, downward positive. */
  onFling: (velocityY: number) => void;
  style: StyleProp<ViewStyle>;
  pressStyle: StyleProp<ViewStyle>;
  contentContainerStyle: StyleProp<ViewStyle>;
  testID?: string;
  /** What the panel scrolls, once expanded. */
  children: React.ReactNode;
}
