import type { PressableStateCallbackType, StyleProp, ViewStyle } from 'react-native';

/** How a control answers a press where the platform draws no ripple (the web, iOS): it dims. */
export const pressedStyle = { opacity: 0.7 } as const;

/** A Pressable style that dims while pressed. */
export function dimWhenPressed(style: StyleProp<ViewStyle>): (state: PressableStateCallbackType) => StyleProp<ViewStyle> {
  return ({ pressed }) => (pressed ? [style, pressedStyle] : style);
}
