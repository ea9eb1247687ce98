import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

/**
 * Names the screen for the page title ("Neon City · Glintora", see `pageTitle`)
 * once it knows what it shows; screens that always show the same thing name
 * themselves in the navigators' options.
 */
export function usePageTitle(title: string): void {
  const navigation = useNavigation();
  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);
}
