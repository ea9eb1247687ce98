/**
 * The one dark theme of the app, built once: the page background and the
 * shared looks of top bars, text fields and notices.
 */
import { Platform, type ViewStyle } from 'react-native';

import { palette, withOpacity } from './palette';
import { radius, space } from './tokens';

export const theme = {
  pageBackground: palette.background,
  topBar: { backgroundColor: 'transparent', foreground: palette.white },
  textField: {
    backgroundColor: withOpacity(palette.raised, 0.82),
    borderRadius: radius.xxl,
    borderWidth: 1,
    enabledBorderColor: withOpacity(palette.white, 0.08),
    focusedBorderColor: palette.accent,
    focusedBorderWidth: 1.4,
    placeholderColor: palette.muted,
    iconColor: palette.muted,
    paddingHorizontal: 18,
    paddingVertical: space.lg,
  },
  notice: { backgroundColor: palette.raised, color: palette.white, borderRadius: radius.md },
} as const;

const field = theme.textField;
/**
 * Browsers draw a border only in whole device pixels, so a 1.4 edge would show
 * as 1; there the focused edge is the 1-wide border with the rest drawn inside
 * it as an inset shadow.
 */
const focusedEdge: ViewStyle =
  Platform.OS === 'web'
    ? {
        borderColor: field.focusedBorderColor,
        borderWidth: 1,
        boxShadow: `inset 0px 0px 0px ${field.focusedBorderWidth - 1}px ${field.focusedBorderColor}`,
      }
    : { borderColor: field.focusedBorderColor, borderWidth: field.focusedBorderWidth };
const enabledEdge: ViewStyle = { borderColor: field.enabledBorderColor, borderWidth: field.borderWidth };

/** The edge of a text field: accent and 1.4 wide while it has the focus. */
export function textFieldEdge(focused: boolean): ViewStyle {
  return focused ? focusedEdge : enabledEdge;
}
