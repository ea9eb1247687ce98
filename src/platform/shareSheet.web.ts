/**
 * Sharing in the browser: the Web Share API where there is one, else the
 * clipboard for text (the caller is told, so that the person hears where the
 * text went) and downloads for files.
 */
import { download } from './browserDownload';
import { readWebFile } from './originPrivateFiles';
import type { ShareSheet } from './types';

/** The clipboard of a secure page, else the older copy command, which works on any page the person acts on. */
async function copyText(text: string): Promise<void> {
  try {
    if (navigator.clipboard) return await navigator.clipboard.writeText(text);
  } catch {
    // Refused (no permission, the page not in front): the copy command may still do it.
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  const copied = document.execCommand('copy');
  field.remove();
  if (!copied) throw new Error('The browser did not copy the text.');
}

export const shareSheet: ShareSheet = {
  async shareText({ text, subject }) {
    if (navigator.share) {
      await navigator.share({ text, title: subject }).catch(() => undefined);
      return 'shared';
    }
    await copyText(text);
    return 'copied';
  },
  async shareFiles({ paths, text, subject }) {
    const chosen = await Promise.all(paths.map(readWebFile));
    if (navigator.canShare?.({ files: chosen })) {
      await navigator.share({ files: chosen, text, title: subject }).catch(() => undefined);
      return;
    }
    chosen.forEach((file) => download(file));
  },
};
