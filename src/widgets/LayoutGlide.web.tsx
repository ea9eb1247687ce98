/**
 * In a browser the view simply takes its new place: a layout animation would
 * bring the whole animation library into the first page for a 220 ms glide.
 */
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function LayoutGlide({ style, children }: { style: StyleProp<ViewStyle>; children: React.ReactNode }) {
  return <View style={style}>{children}</View>;
}
