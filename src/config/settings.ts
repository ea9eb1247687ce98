/**
 * App-wide settings. The site's address comes from EXPO_PUBLIC_SITE_URL when the
 * build sets it; otherwise the web build talks to the origin that served it and an
 * Android build talks to the development machine as the emulator sees it.
 */

export interface SocialProfiles {
  readonly instagram: string;
  readonly tiktok: string;
  readonly pinterest: string;
  readonly facebook: string;
}

export interface Settings {
  /** An origin: scheme, host and optional port, no trailing slash. */
  readonly siteBaseUrl: string;
  readonly socialProfiles: SocialProfiles;
  readonly legalNotice: string;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const emulatorHost = '10.0.2.2';

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * Checks a site address and reduces it to its origin. Plain http is only allowed
 * for this machine and the emulator's view of the development machine: anything
 * else would send session tokens in the clear.
 */
export function normalizeSiteBaseUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new SettingsError(`The site address "${value}" is not a valid URL.`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError(`The site address "${value}" must use https.`);
  }
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname) && url.hostname !== emulatorHost) {
    throw new SettingsError(
      `The site address "${value}" must use https (plain http is only allowed for this computer or the emulator host).`,
    );
  }
  return url.origin;
}

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : undefined;
}

function defaultSiteBaseUrl(): string {
  const fromBuild = process.env.EXPO_PUBLIC_SITE_URL;
  if (fromBuild) return fromBuild;
  return pageOrigin() ?? `http://${emulatorHost}:8787`;
}

const defaults = {
  socialProfiles: {
    instagram: 'https://www.instagram.com/glintora',
    tiktok: 'https://www.tiktok.com/@glintora',
    pinterest: 'https://www.pinterest.com/glintora',
    facebook: 'https://www.facebook.com/glintora',
  },
  legalNotice: '© 2026 Glintora. All rights reserved.',
} as const;

let current: Settings | undefined;

function load(): Settings {
  current ??= { siteBaseUrl: normalizeSiteBaseUrl(defaultSiteBaseUrl()), ...defaults };
  return current;
}

/** The current settings, read lazily so that a bad address surfaces at start-up, not at import. */
export const settings: Settings = {
  get siteBaseUrl() {
    return load().siteBaseUrl;
  },
  get socialProfiles() {
    return load().socialProfiles;
  },
  get legalNotice() {
    return load().legalNotice;
  },
};

/** Why the configured site address cannot be used, or null when it can; the app checks this before it starts. */
export function siteAddressProblem(): string | null {
  try {
    normalizeSiteBaseUrl(current?.siteBaseUrl ?? defaultSiteBaseUrl());
    return null;
  } catch (error) {
    if (error instanceof SettingsError) return error.message;
    throw error;
  }
}

export function configureSettings(partial: Partial<Settings>): void {
  const base = load();
  current = {
    ...base,
    ...partial,
    siteBaseUrl: partial.siteBaseUrl !== undefined ? normalizeSiteBaseUrl(partial.siteBaseUrl) : base.siteBaseUrl,
  };
}
