/** A browser cannot change the desktop: the picture goes to the person as a download, named after its title. */
import { download, titledFileName } from './browserDownload';
import { readWebFile } from './originPrivateFiles';
import type { WallpaperHost } from './types';

export const wallpaperHost: WallpaperHost = {
  async invoke(_method, { path, title }) {
    const file = await readWebFile(path);
    download(file, titledFileName(title, file.name));
    return true;
  },
};
