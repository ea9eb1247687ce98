require('react-native-gesture-handler/jestSetup');
require('react-native-reanimated').setUpTests?.();
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// FlashList measures its window and cells natively; give it a phone-sized window and
// cells instead (the package's own jest setup points at an export this version lacks).
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const window = { x: 0, y: 0, width: 400, height: 900 };
  return {
    ...actual,
    measureParentSize: () => window,
    measureFirstChildLayout: () => window,
    measureItemLayout: () => ({ x: 0, y: 0, width: 200, height: 320 }),
  };
});
// Icon fonts count as loaded, so icons draw at once instead of updating after the test has looked.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: async () => undefined }));
// The web view is a native view with no module under Jest; screens that hold one
// (the human check, the tools) draw a plain view in its place. Tests of the web
// view itself put their own stand-in here.
jest.mock('react-native-webview', () => {
  const { forwardRef, createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = forwardRef((props, ref) => createElement(View, { ...props, ref }));
  return { WebView, default: WebView };
});
// The keyboard library follows the keyboard natively; its own stand-ins (the scroll view a plain
// one that keeps its props, the provider a bare view) let screens with forms render.
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
