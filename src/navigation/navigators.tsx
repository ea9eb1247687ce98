/**
 * The app's two navigators: the tabs under the bottom bar and the root stack
 * that pushes every other screen over them. On Android they are the library's
 * own, with native screens and their transitions; the web twin draws the same
 * two on React Navigation's builder, which the browser's first page already
 * carries.
 */
export { createBottomTabNavigator as createShellTabs } from '@react-navigation/bottom-tabs';
export { createNativeStackNavigator as createRootStack } from '@react-navigation/native-stack';
