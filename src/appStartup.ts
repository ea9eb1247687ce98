/** The app's own start-up steps, with the shared stores they prepare. */
import { platform } from './platform';
import { startupSteps, type StartupStep } from './startup';

export function appStartupSteps(): StartupStep[] {
  return startupSteps({
    initializeFavorites: async () => undefined,
    initializeSession: async () => undefined,
    initializeUploadQueue: async () => undefined,
    systemBars: platform.systemBars,
  });
}
