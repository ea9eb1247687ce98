/**
 * The installed platform. This module imports no implementation, so the
 * non-visual code can load it in plain Node; the app installs the device
 * implementations first thing, tests install the Node or memory ones.
 */
import type { Platform } from './types';

let installed: Partial<Platform> = {};

function missing(name: string): never {
  throw new Error(`The platform facility "${name}" is not installed.`);
}

/** The current platform; reading a facility that was never installed is a programming error. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, property: string) {
    const facility = (installed as Record<string, unknown>)[property];
    if (facility === undefined) missing(property);
    return facility;
  },
});

export function installPlatform(partial: Partial<Platform>): void {
  installed = { ...installed, ...partial };
}
