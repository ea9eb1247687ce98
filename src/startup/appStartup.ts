/** The app's own start-up steps, with the shared stores they prepare. */
import { platform } from '../platform';
import { startupSteps, type StartupStep } from './startup';
import { CommunityAuthStore } from '../services/communityAuthStore';
import { FavoritesStore } from '../services/favoritesStore';
import { palette } from '../theme/palette';

export function appStartupSteps(): StartupStep[] {
  return startupSteps({
    initializeFavorites: () => FavoritesStore.instance.initialize(),
    initializeSession: () => CommunityAuthStore.instance.initialize(),
    // The upload queue joins here once it exists; the step already waits for both stores.
    initializeUploadQueue: async () => undefined,
    systemBars: platform.systemBars,
    navigationBarColor: palette.systemBar,
  });
}
