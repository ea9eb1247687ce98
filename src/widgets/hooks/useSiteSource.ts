/**
 * What both twins of the site's web view keep about their source, whatever
 * shows the page: the caller's props as they are now (handlers are read when
 * events arrive, so callers need not keep them stable), whether the source
 * was allowed, whether the page was stopped, and the generation of the view.
 * A new generation mounts a fresh view at the source: the way back after a
 * refused source or a page that was stopped.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

import type { SiteWebViewProps } from '../siteWebViewTypes';

export interface SiteSource<P extends SiteWebViewProps> {
  /** The props of the last render. */
  latestRef: RefObject<P>;
  /** Changes whenever a fresh view is to be mounted; use it as the view's key. */
  generation: number;
  /** Null until the source has been judged, then whether the view may show it. */
  sourceAllowed: boolean | null;
  /** Set by the twin when it stops a page; cleared each time the source opens again. */
  stoppedRef: RefObject<boolean>;
  /** Mounts a fresh view at the source, judged again. */
  remount(): void;
}

/**
 * Judges the source each time it or the generation changes: `open` decides
 * (and resets the twin's own page state); a refused source is reported as the
 * main frame failing, so the caller shows its own error.
 */
export function useSiteSource<P extends SiteWebViewProps>(props: P, open: (source: string, props: P) => boolean): SiteSource<P> {
  const latestRef = useRef(props);
  const opener = useRef(open);
  useLayoutEffect(() => {
    latestRef.current = props;
    opener.current = open;
  });

  const [generation, setGeneration] = useState(0);
  const [sourceAllowed, setSourceAllowed] = useState<boolean | null>(null);
  const stoppedRef = useRef(false);
  const { source } = props;

  useEffect(() => {
    stoppedRef.current = false;
    const allowed = opener.current(source, latestRef.current);
    setSourceAllowed(allowed);
    if (!allowed) latestRef.current.onMainFrameError?.();
  }, [source, generation]);

  const remount = useCallback(() => setGeneration((g) => g + 1), []);

  return { latestRef, generation, sourceAllowed, stoppedRef, remount };
}
