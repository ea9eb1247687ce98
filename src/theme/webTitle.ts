import { Platform } from 'react-native';

/**
 * A ref that gives a control its tooltip on the web. react-native-web does not
 * forward `title`, so the attribute is set on the element itself; elsewhere the
 * accessibility label is the tooltip and this does nothing.
 */
export function webTitle(text: string): ((node: unknown) => void) | undefined {
  if (Platform.OS !== 'web') return undefined;
  return (node) => {
    if (node && typeof (node as HTMLElement).setAttribute === 'function') (node as HTMLElement).setAttribute('title', text);
  };
}
