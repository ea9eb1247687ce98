import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The navigation container of the app, to watch the whole route tree from outside any one screen. */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();
