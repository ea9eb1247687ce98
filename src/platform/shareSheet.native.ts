/** The Android share sheet, through react-native-share; closing the sheet is not a failure. */
import Share from 'react-native-share';

import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async shareText({ text, subject }) {
    await Share.open({ message: text, subject, title: subject, failOnCancel: false });
    return 'shared';
  },
  async shareFiles({ paths, mimeType, text, subject }) {
    await Share.open({ urls: paths.map((p) => `file://${p}`), type: mimeType, message: text, subject, failOnCancel: false });
  },
};
