/** A browser cannot change the desktop: the picture goes to the person as a download instead. */
import { download } from './browserDownload';
import { readWebFile } from './originPrivateFiles';
import type { WallpaperHost } from './types';

export const wallpaperHost: WallpaperHost = {
  async invoke(_method, { path }) {
    download(await readWebFile(path));
    return true;
  },
};
