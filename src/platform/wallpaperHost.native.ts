/** Setting wallpapers on Android goes through the app's own native module (modules/wallpaper). */
import { requireOptionalNativeModule } from 'expo';

import type { WallpaperHost } from './types';

interface WallpaperModule {
  setStaticWallpaper(path: string): Promise<unknown>;
  setLiveWallpaper(path: string): Promise<unknown>;
}

export const wallpaperHost: WallpaperHost = {
  async invoke(method, args) {
    const host = requireOptionalNativeModule<WallpaperModule>('GlintoraWallpaper');
    if (!host) throw { message: 'Setting wallpapers is not available on this device.' };
    return host[method](args.path);
  },
};
