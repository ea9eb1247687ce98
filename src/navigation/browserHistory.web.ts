/**
 * The browser's back and forward buttons work on its history, not on our
 * stack. Every screen pushed over the shell adds one history entry marked with
 * the stack depth it belongs to, and closing screens in the app removes their
 * entries again, so the browser's back closes the top screen, as Android's
 * back does, instead of leaving the app.
 */
interface DepthState {
  glintoraDepth?: number;
}

let readDepth: () => number = () => 0;
let goBackInApp: (count: number) => void = () => undefined;
/** Depth recorded in the current history entry. */
let historyDepth = 0;
/** History moves we made ourselves and must not answer. */
let ownMoves = 0;

function depthOf(state: unknown): number {
  const depth = (state as DepthState | null)?.glintoraDepth;
  return typeof depth === 'number' ? depth : 0;
}

function onPopState(event: PopStateEvent): void {
  const target = depthOf(event.state);
  if (ownMoves > 0) {
    ownMoves -= 1;
    historyDepth = target;
    return;
  }
  const depth = readDepth();
  historyDepth = target;
  if (target < depth) goBackInApp(depth - target);
  else if (target > depth) {
    // Forward to a screen that was closed: it cannot be rebuilt, so step back again.
    ownMoves += 1;
    window.history.go(depth - target);
  }
}

export function followStackInBrowserHistory(read: () => number, goBack: (count: number) => void): () => void {
  readDepth = read;
  goBackInApp = goBack;
  historyDepth = depthOf(window.history.state);
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

/** Brings the history in step after the stack changed in the app. */
export function stackDepthChanged(): void {
  const depth = readDepth();
  if (depth > historyDepth) {
    for (let next = historyDepth + 1; next <= depth; next += 1) {
      window.history.pushState({ ...(window.history.state as object | null), glintoraDepth: next } satisfies DepthState, '');
    }
    historyDepth = depth;
  } else if (depth < historyDepth) {
    ownMoves += 1;
    window.history.go(depth - historyDepth);
  }
}
