/**
 * The theme and the primitives every screen is built from.
 *
 * Pictures: every picture a screen or widget draws is the theme's `Picture`,
 * never `expo-image` itself (lint holds to it outside src/theme). On Android
 * `Picture` is expo-image's own view with all its props, so nothing is lost
 * there; in a browser it is the page's own `<img>`, which keeps the image
 * library off the first page and draws what the site's first frame drew. A
 * screen that needs more of expo-image than `Picture` takes gives the web twin
 * that prop (or a themed primitive for it) here, in one place.
 */
export { brandColours, palette, withOpacity, type PaletteRole } from './palette';
export { diagonal, fontSize, gradients, iconSize, ornament, overlay, radius, space } from './tokens';
export { sora } from './sora';
export { soraFaces, displayFace, type SoraWeight } from './typefaces';
export { textFieldEdge, theme } from './theme';
export { Text, textVariants, type TextVariant } from './Text';
export { ScreenPage } from './ScreenPage';
export {
  FeedFooter,
  FirstPageState,
  LoadingState,
  MessageState,
  RetryButton,
  type FeedStatus,
  type MessageAction,
  type RetryLook,
} from './FeedStates';
export { FilledButton, type FilledButtonProps } from './FilledButton';
export { FormField, type FormFieldProps } from './FormField';
export {
  AboveKeyboard,
  FormScrollView,
  KeyboardRoot,
  type AboveKeyboardProps,
  type FormScroll,
  type FormScrollViewProps,
  type KeyboardRootProps,
} from './FormScrollView';
export { Arc } from './Arc';
export { Picture, type PictureProps } from './Picture';
export { Spinner, spinnerSizes, type SpinnerProps } from './Spinner';
export { InkPressable, inkColor, type InkPressableProps } from './InkPressable';
export { IconButton, type IconButtonProps } from './IconButton';
export type { IconName } from './iconName';
export { PullToRefresh, type PullToRefreshProps } from './PullToRefresh';
export { TapSorter, doubleTapWindowMs, useTapOrDoubleTap } from './tapOrDoubleTap';
export { dimWhenPressed, pressedStyle } from './pressFeedback';
export { webTitle } from './webTitle';
