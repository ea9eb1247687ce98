/**
 * What the notice hosts of both platforms share: the queue (notices wait their
 * turn; a caller that wants its own to replace the one showing calls
 * `hideNotice` first) and the notice's look. Each host draws the notice at the
 * head of the queue with its platform's animation means.
 */
import { StyleSheet } from 'react-native';

import { ChangeNotifier } from '../services/changeNotifier';
import { palette, space, theme, withOpacity } from '../theme';

export const noticeShownMs = 4000;

export interface Notice {
  readonly id: number;
  readonly text: string;
}

class NoticeQueue extends ChangeNotifier {
  private pending: readonly Notice[] = [];
  private nextId = 1;

  /** The notice showing: the same object until it is hidden, so the host redraws only then. */
  get current(): Notice | undefined {
    return this.pending[0];
  }

  show(text: string): void {
    this.pending = [...this.pending, { id: this.nextId++, text }];
    this.notifyListeners();
  }

  /** Hides the notice showing, if any; the next one waiting takes its place. */
  hide(id = this.current?.id): void {
    if (id === undefined || this.current?.id !== id) return;
    this.pending = this.pending.slice(1);
    this.notifyListeners();
  }
}

export const notices = new NoticeQueue();

export function showNotice(text: string): void {
  notices.show(text);
}

export function hideNotice(): void {
  notices.hide();
}

export const noticeStyles = StyleSheet.create({
  layer: { position: 'absolute', left: space.md, right: space.md },
  notice: {
    backgroundColor: theme.notice.backgroundColor,
    borderRadius: theme.notice.borderRadius,
    paddingHorizontal: space.lg,
    paddingVertical: 14,
    boxShadow: `0px 6px 18px ${withOpacity(palette.black, 0.45)}`,
  },
});
