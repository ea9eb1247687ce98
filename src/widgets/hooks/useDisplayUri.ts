/**
 * The address an image shows a stored file from, held while the component is
 * shown and given back when it goes or the file changes (in a browser the
 * address pins the file's bytes). The platform's own address: a browser can
 * read no file:// address, Android reads nothing else.
 */
import { useEffect, useState } from 'react';

import { platform } from '../../platform';
import type { DisplayUri } from '../../platform/types';

export type DisplayUriState = { status: 'waiting' } | { status: 'failed' } | { status: 'shown'; uri: string };

export function useDisplayUri(path: string): DisplayUriState {
  const [held, setHeld] = useState<{ path: string; state: DisplayUriState } | null>(null);
  useEffect(() => {
    let current = true;
    let address: DisplayUri | null = null;
    platform.files.displayUri(path).then(
      (given) => {
        address = given;
        if (current) setHeld({ path, state: { status: 'shown', uri: given.uri } });
        else given.release();
      },
      () => {
        if (current) setHeld({ path, state: { status: 'failed' } });
      },
    );
    return () => {
      current = false;
      address?.release();
    };
  }, [path]);
  return held?.path === path ? held.state : { status: 'waiting' };
}
