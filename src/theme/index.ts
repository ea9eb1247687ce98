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
export { brandColours, palette, withOpacity } from './palette';
export { diagonal, fontSize, gradients, iconSize, overlay, radius, space } from './tokens';
export { sora } from './sora';
export { displayFace } from './typefaces';
export { textFieldEdge, theme } from './theme';
export { Text, textVariants } from './Text';
export { ScreenPage } from './ScreenPage';
export { FeedFooter, FirstPageState, LoadingState, MessageState, RetryButton, type MessageAction } from './FeedStates';
export { FilledButton } from './FilledButton';
export { TextButton } from './TextButton';
export { FormField } from './FormField';
export { AboveKeyboard, FormScrollView, KeyboardRoot, type FormScroll } from './FormScrollView';
export { Arc } from './Arc';
export { Picture } from './Picture';
export { Spinner, spinnerSizes } from './Spinner';
export { InkPressable } from './InkPressable';
export { IconButton } from './IconButton';
export type { IconName } from './iconName';
export { PullToRefresh } from './PullToRefresh';
export { doubleTapWindowMs, useTapOrDoubleTap } from './tapOrDoubleTap';
