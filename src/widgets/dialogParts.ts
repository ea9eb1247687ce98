/** What the dialog frames of both platforms share: what a frame is given, and its look. */
import type React from 'react';
import { StyleSheet } from 'react-native';

import { overlay, palette, radius, space } from '../theme';

export interface DialogFrameProps {
  title: string;
  /** A line under the title. */
  subtitle?: string;
  /** Drawn before the title (an icon). */
  lead?: React.ReactNode;
  /** Back on Android, Escape in a browser: the dialog's way out. */
  onDismiss: () => void;
  children: React.ReactNode;
  testID?: string;
}

/** A dialog's margins from the screen's edge and inside its card, as the design draws them (between the steps of `space`). */
const dialogRoom = { aroundCard: 28, insideCard: 22 } as const;

export const dialogStyles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: overlay.scrim, alignItems: 'center', justifyContent: 'center', padding: dialogRoom.aroundCard },
  card: {
    alignSelf: 'stretch',
    backgroundColor: palette.surface,
    borderRadius: radius.xxxl,
    padding: dialogRoom.insideCard,
    gap: space.md2,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  titles: { flex: 1, gap: space.xxs },
});
