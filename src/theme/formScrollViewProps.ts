import type React from 'react';
import type { ScrollViewProps, ViewProps } from 'react-native';

export type FormScrollViewProps = Pick<ScrollViewProps, 'children' | 'contentContainerStyle' | 'onLayout' | 'testID'>;

export interface KeyboardRootProps {
  children: React.ReactNode;
}

export type AboveKeyboardProps = Pick<ViewProps, 'children' | 'style'>;
