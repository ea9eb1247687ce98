/**
 * What the notice hosts of both platforms share: the queue (notices wait their
 * turn; a caller that wants its own to replace the one showing calls
 * `hideNotice` first), where a notice may stand, and the notice's look. Each
 * host draws the notice at the head of the queue with its platform's
 * animation means.
 *
 * A notice never covers what the person is using: the screen in view names
 * the height at the bottom that its bar or panel takes (`useNoticeFloor`), and
 * the notice stands above it. A screen's own notices (`useScreenNotice`) go
 * with it: they are dropped when another screen covers it or it closes, and
 * one raised while it is out of view is not shown at all. Of several hosts
 * (a sheet's window draws its own), only the newest draws.
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { ChangeNotifier } from '../services/changeNotifier';
import { palette, space, theme, withOpacity } from '../theme';
import { useListenable } from './hooks/useListenable';

export const noticeShownMs = 4000;

export interface Notice {
  readonly id: number;
  readonly text: string;
  /** The screen whose notice it is; none for one said on whatever page is shown. */
  readonly owner?: symbol;
}

class NoticeQueue extends ChangeNotifier {
  private pending: readonly Notice[] = [];
  private nextId = 1;
  private floors = new Map<symbol, number>();
  private hosts: readonly symbol[] = [];

  /** The notice showing: the same object until it is hidden, so the host redraws only then. */
  get current(): Notice | undefined {
    return this.pending[0];
  }

  /** How high above the window's bottom the notice stands clear of what is in use there. */
  get floor(): number {
    return Math.max(0, ...this.floors.values());
  }

  /** The host that draws: the newest one. */
  get host(): symbol | undefined {
    return this.hosts[this.hosts.length - 1];
  }

  show(text: string, owner?: symbol): void {
    this.pending = [...this.pending, { id: this.nextId++, text, owner }];
    this.notifyListeners();
  }

  /** Hides the notice showing, if any; the next one waiting takes its place. */
  hide(id = this.current?.id): void {
    if (id === undefined || this.current?.id !== id) return;
    this.pending = this.pending.slice(1);
    this.notifyListeners();
  }

  /** Drops the notices of `owner`, the one showing and those waiting. */
  drop(owner: symbol): void {
    if (!this.pending.some((notice) => notice.owner === owner)) return;
    this.pending = this.pending.filter((notice) => notice.owner !== owner);
    this.notifyListeners();
  }

  setFloor(key: symbol, height: number | null): void {
    if (height === null) this.floors.delete(key);
    else this.floors.set(key, height);
    this.notifyListeners();
  }

  addHost(key: symbol): () => void {
    this.hosts = [...this.hosts, key];
    this.notifyListeners();
    return () => {
      this.hosts = this.hosts.filter((host) => host !== key);
      this.notifyListeners();
    };
  }
}

export const notices = new NoticeQueue();

/** A notice on whatever page is shown, also one the caller is leaving (an upload begun as its screen closes). */
export function showNotice(text: string): void {
  notices.show(text);
}

export function hideNotice(): void {
  notices.hide();
}

/** Whether the screen holding the caller is the one in view; always, outside a navigator. */
function useInView(): boolean {
  const navigation = useContext(NavigationContext);
  const [inView, setInView] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    // The screen may have come into view or gone between the first render and now.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setInView(navigation.isFocused());
    const stopFocus = navigation.addListener('focus', () => setInView(true));
    const stopBlur = navigation.addListener('blur', () => setInView(false));
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
  return inView;
}

/** Keeps notices `height` above the window's bottom while the caller's screen is in view: its bar, its panel. */
export function useNoticeFloor(height: number): void {
  const inView = useInView();
  useEffect(() => {
    if (!inView) return undefined;
    const key = Symbol('notice floor');
    notices.setFloor(key, height);
    return () => notices.setFloor(key, null);
  }, [height, inView]);
}

export interface ScreenNoticeOptions {
  /** Wait behind the one showing rather than take its place. */
  waitTurn?: boolean;
}

/**
 * Shows notices that belong to the caller's screen (or to the caller, a
 * sheet, say): each one takes the place of the one showing unless told to
 * wait its turn, and all of them go when the screen goes out of view.
 */
export function useScreenNotice(): (text: string, options?: ScreenNoticeOptions) => void {
  const [owner] = useState(() => Symbol('notices of a screen'));
  const inView = useInView();
  const shown = useRef(inView);
  useEffect(() => {
    shown.current = inView;
    if (!inView) notices.drop(owner);
  }, [inView, owner]);
  useEffect(() => () => notices.drop(owner), [owner]);
  return useCallback(
    (text: string, { waitTurn = false }: ScreenNoticeOptions = {}) => {
      if (!shown.current) return;
      if (!waitTurn) notices.hide();
      notices.show(text, owner);
    },
    [owner],
  );
}

/**
 * What a host draws: the notice at the head of the queue while it is the
 * newest host, none otherwise, and how high the notice stands.
 */
export function useHostedNotice(): { notice: Notice | undefined; floor: number } {
  const [key] = useState(() => Symbol('notice host'));
  useEffect(() => notices.addHost(key), [key]);
  const drawing = useListenable(notices, () => notices.host === key);
  const notice = useListenable(notices, () => notices.current);
  const floor = useListenable(notices, () => notices.floor);
  return { notice: drawing ? notice : undefined, floor };
}

export interface NoticeHostProps {
  /** How far above its own layer's bottom the notice stands, in place of the screen's floor: a sheet's, above its composer. */
  bottom?: number;
}

export const noticeStyles = StyleSheet.create({
  layer: { position: 'absolute', left: space.md, right: space.md },
  notice: {
    backgroundColor: theme.notice.backgroundColor,
    borderRadius: theme.notice.borderRadius,
    paddingHorizontal: space.lg,
    paddingVertical: space.md2,
    boxShadow: `0px 6px 18px ${withOpacity(palette.black, 0.45)}`,
  },
});
