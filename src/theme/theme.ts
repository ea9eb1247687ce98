/**
 * The one dark theme of the app, built once: the page background and the
 * shared looks of top bars, text fields and notices.
 */
import { palette, withOpacity } from './palette';
import { radius, space } from './tokens';

export const theme = {
  pageBackground: palette.background,
  topBar: { backgroundColor: 'transparent', foreground: palette.white },
  textField: {
    backgroundColor: withOpacity(palette.raised, 0.82),
    borderRadius: radius.field,
    borderWidth: 1,
    enabledBorderColor: withOpacity(palette.white, 0.08),
    focusedBorderColor: palette.accent,
    focusedBorderWidth: 1.4,
    placeholderColor: palette.muted,
    iconColor: palette.muted,
    paddingHorizontal: 18,
    paddingVertical: space.lg,
  },
  notice: { backgroundColor: palette.raised, color: palette.white, borderRadius: radius.notice },
} as const;
