/**
 * The start-up sequence: a list of steps, each awaited before the next begins.
 * A step may hold several tasks that run side by side; that is how the saved
 * wallpapers and the community session load together while the upload queue,
 * which needs to know who is signed in, waits for both.
 */
import type { SystemBars } from '../platform/types';

export interface StartupStep {
  readonly name: string;
  readonly tasks: ReadonlyArray<() => Promise<void>>;
}

export interface StartupServices {
  initializeFavorites(): Promise<void>;
  initializeSession(): Promise<void>;
  initializeUploadQueue(): Promise<void>;
  readonly systemBars: SystemBars;
  /** The colour of the phone's own navigation bar, set once the stores are ready. */
  readonly navigationBarColor: string;
}

export function startupSteps(services: StartupServices): StartupStep[] {
  return [
    { name: 'stores', tasks: [() => services.initializeFavorites(), () => services.initializeSession()] },
    { name: 'upload queue', tasks: [() => services.initializeUploadQueue()] },
    { name: 'edge to edge', tasks: [() => services.systemBars.enableEdgeToEdge()] },
    { name: 'system bars', tasks: [() => services.systemBars.setStyle({ navigationBarColor: services.navigationBarColor })] },
  ];
}

export async function runStartup(steps: readonly StartupStep[]): Promise<void> {
  for (const step of steps) {
    await Promise.all(step.tasks.map((task) => task()));
  }
}
