/**
 * How far a site page in a web view has loaded, and whether its main frame
 * failed: the handlers to give the web view, and what the screen draws from
 * them (its load bar while under 100, its error panel while `loadError` is
 * set). A page that starts loading again clears the error.
 */
import { useCallback, useState } from 'react';

import { useMounted } from './useMounted';

export function useSitePageLoad(failureText: string) {
  const isMounted = useMounted();
  const [progress, setProgress] = useState(0);
  const [loadError, setLoadError] = useState('');
  const onProgress = useCallback(
    (percent: number) => {
      if (isMounted()) setProgress(percent);
    },
    [isMounted],
  );
  const onPageStarted = useCallback(() => {
    if (isMounted()) setLoadError('');
  }, [isMounted]);
  const onPageFinished = useCallback(() => {
    if (isMounted()) setProgress(100);
  }, [isMounted]);
  const onMainFrameError = useCallback(() => {
    if (isMounted()) setLoadError(failureText);
  }, [failureText, isMounted]);
  return { progress, loadError, handlers: { onProgress, onPageStarted, onPageFinished, onMainFrameError } };
}
