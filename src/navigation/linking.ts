/**
 * The navigation container's linking: where addresses come from on each
 * platform. In a browser the page's own address under the web build's base
 * path, kept in step with the screens and walked by back and forward; on
 * Android the links the system hands the app: `glintora://`, the web app's
 * addresses and the site's own pages of a record (its app links).
 */
import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { addressOf, linkingConfig, webBasePath, withoutPaths } from './addresses';
import { launchLink } from './launchLink';
import type { RootStackParamList } from './routes';
import { settings } from '../config/settings';

/** The path the web build is served under, as the export set it ("/app"); none elsewhere. */
function basePath(): string | undefined {
  if (Platform.OS !== 'web') return undefined;
  return process.env.EXPO_BASE_URL?.replace(/^\/+|\/+$/g, '') || undefined;
}

export function appLinking(): LinkingOptions<RootStackParamList> {
  const config = linkingConfig(basePath());
  const site = settings.siteBaseUrl;
  return {
    // The first that fits a link is taken: the web app's addresses before the site's own pages.
    prefixes: ['glintora://', `${site}/${webBasePath}`, site],
    config,
    // Each screen shows its own address, whichever of its paths opened it.
    getStateFromPath: (path, options) => withoutPaths(getStateFromPath(path, options)),
    getPathFromState: (state) => addressOf(state, config),
    ...(launchLink ? { getInitialURL: launchLink } : {}),
  };
}
