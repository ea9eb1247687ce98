/** Sharing in the browser: the Web Share API where there is one, else the clipboard for text and downloads for files. */
import { download } from './browserDownload';
import { readWebFile } from './originPrivateFiles';
import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async shareText({ text, subject }) {
    if (navigator.share) {
      await navigator.share({ text, title: subject }).catch(() => undefined);
      return;
    }
    await navigator.clipboard?.writeText(text).catch(() => undefined);
  },
  async shareFiles({ paths, text, subject }) {
    const chosen = await Promise.all(paths.map(readWebFile));
    if (navigator.canShare?.({ files: chosen })) {
      await navigator.share({ files: chosen, text, title: subject }).catch(() => undefined);
      return;
    }
    chosen.forEach(download);
  },
};
