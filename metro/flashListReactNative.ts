/**
 * What FlashList takes from React Native, for the web build (the community
 * feed scrolls on FlashList in the browser too). FlashList is published as
 * CommonJS that requires "react-native" whole, and in a browser that means
 * every export of react-native-web (lists, touchables, inputs, switches) in
 * the file that carries it, where it needs eight. These named re-exports
 * become one import per component, as in our own code.
 */
export { Animated, I18nManager, PixelRatio, Platform, RefreshControl, ScrollView, Text, View } from 'react-native';
