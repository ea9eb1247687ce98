/** The app's own start-up steps, with the shared stores they prepare. */
import { platform } from '../platform';
import { startupSteps, type StartupStep } from './startup';
import { CommunityAuthStore } from '../services/communityAuthStore';
import { CommunityUploadQueue } from '../services/communityUploadQueue';
import { FavoritesStore } from '../services/favoritesStore';
import { palette } from '../theme/palette';

export function appStartupSteps(): StartupStep[] {
  return startupSteps({
    initializeFavorites: () => FavoritesStore.instance.initialize(),
    initializeSession: () => CommunityAuthStore.instance.initialize(),
    // Runs once both stores are ready: the queue uploads only for a signed-in, verified member.
    initializeUploadQueue: () => CommunityUploadQueue.instance.initialize(),
    systemBars: platform.systemBars,
    navigationBarColor: palette.systemBar,
  });
}
