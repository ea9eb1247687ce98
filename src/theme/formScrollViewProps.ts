import type React from 'react';
import type { ScrollViewProps, ViewProps } from 'react-native';

export type FormScrollViewProps = Pick<
  ScrollViewProps,
  'children' | 'contentContainerStyle' | 'onLayout' | 'onScroll' | 'scrollEventThrottle' | 'testID'
> & {
  /** Scrolls the form: to keep in view what a choice in it changed, say. */
  ref?: React.Ref<FormScroll>;
};

export interface FormScroll {
  scrollTo(o: { y: number; animated?: boolean }): void;
}

export interface KeyboardRootProps {
  children: React.ReactNode;
}

export type AboveKeyboardProps = Pick<ViewProps, 'children' | 'style'>;
