/**
 * A control that answers a touch the moment it lands: Android draws its ink
 * ripple, and elsewhere (the web) a light wash covers the control, in its own
 * shape, for as long as it is held.
 */
import React, { useCallback } from 'react';
import { Platform, Pressable, StyleSheet, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { palette, withOpacity } from './palette';
import { webTitle } from './webTitle';

/** The colour of ink and of the pressed wash. */
const inkColor = withOpacity(palette.white, 0.12);

export interface InkPressableProps extends Omit<PressableProps, 'style' | 'children' | 'android_ripple'> {
  ref?: React.Ref<View>;
  /** The words shown on hover in the browser; elsewhere the accessibility label is the tooltip. */
  tooltip?: string;
  style?: StyleProp<ViewStyle>;
  /** Ink in a circle of this radius around the middle that may spill past the control (bar entries); otherwise it fills the control. */
  inkRadius?: number;
  children?: React.ReactNode | ((state: { pressed: boolean }) => React.ReactNode);
}

const drawsRipple = Platform.OS === 'android';
/** The browser otherwise waits 50 ms before it counts a touch as a press; react-native-web reads this prop, React Native has no such one. */
const pressAtOnce = Platform.OS === 'web' ? ({ delayPressIn: 0 } as object) : null;

/** Controls a browser's own kind answers the space bar for as it answers Enter; react-native-web does so for buttons alone. */
const chosenBySpace = new Set(['radio', 'checkbox', 'switch', 'tab']);

interface KeyPress {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

/** A keydown handler that presses the control on the space bar, for the kinds above; none elsewhere. */
function spaceBarPress(props: InkPressableProps): object | null {
  const role = props.role ?? props.accessibilityRole;
  const { onPress } = props;
  if (Platform.OS !== 'web' || role == null || !chosenBySpace.has(role) || !onPress || props.disabled) return null;
  return {
    onKeyDown: (event: KeyPress) => {
      if (event.key !== ' ' || event.repeat) return;
      // The space bar would scroll the page otherwise.
      event.preventDefault();
      onPress(event as never);
    },
  };
}

export function InkPressable({ style, inkRadius, tooltip, ref, children, ...rest }: InkPressableProps) {
  const borderless = inkRadius !== undefined;
  const setNode = useCallback(
    (node: View | null) => {
      if (tooltip !== undefined) webTitle(tooltip)?.(node);
      if (typeof ref === 'function') ref(node);
      else if (ref) (ref as React.RefObject<View | null>).current = node;
    },
    [ref, tooltip],
  );
  return (
    <Pressable
      {...pressAtOnce}
      {...spaceBarPress(rest)}
      {...rest}
      ref={setNode}
      style={style}
      android_ripple={{ color: inkColor, borderless, radius: inkRadius, foreground: !borderless }}
    >
      {(state) => (
        <>
          {typeof children === 'function' ? children(state) : children}
          {state.pressed && !drawsRipple ? <View pointerEvents="none" style={washStyle(style, inkRadius)} /> : null}
        </>
      )}
    </Pressable>
  );
}

function washStyle(style: StyleProp<ViewStyle>, inkRadius: number | undefined): StyleProp<ViewStyle> {
  if (inkRadius !== undefined) {
    return [
      styles.wash,
      { width: 2 * inkRadius, height: 2 * inkRadius, borderRadius: inkRadius, left: '50%', top: '50%' },
      { marginLeft: -inkRadius, marginTop: -inkRadius },
    ];
  }
  const { borderRadius } = StyleSheet.flatten(style) ?? {};
  return [styles.wash, StyleSheet.absoluteFill, { borderRadius }];
}

const styles = StyleSheet.create({
  wash: { position: 'absolute', backgroundColor: inkColor },
});
