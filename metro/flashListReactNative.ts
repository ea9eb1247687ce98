/**
 * What FlashList takes from React Native, for the web build. FlashList is
 * published as CommonJS that requires "react-native" whole, and in a browser
 * that means every export of react-native-web (lists, touchables, inputs,
 * switches) in the first page, where it needs eight. These named re-exports
 * become one import per component, as in our own code.
 */
export { Animated, I18nManager, PixelRatio, Platform, RefreshControl, ScrollView, Text, View } from 'react-native';
