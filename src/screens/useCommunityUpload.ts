/**
 * "Add a photo"'s state and actions: the photograph picked (also one handed
 * back after Android stopped the app while the gallery was open), its caption
 * and tags, handing it to the upload queue, and the verification gate's
 * resend and check again. Every action ends in the form's error line or a
 * notice.
 */
import { useCallback, useEffect, useState } from 'react';

import { answer } from '../navigation/results';
import type { RootScreenProps } from '../navigation/routes';
import { platform } from '../platform';
import type { PickedFile } from '../platform/types';
import { errorText } from '../services/errorText';
import { useCommunityAccount, useUploadQueue } from '../widgets/hooks/appServices';
import { useExclusive } from '../widgets/hooks/useExclusive';
import { useListenable } from '../widgets/hooks/useListenable';
import { useMounted } from '../widgets/hooks/useMounted';
import { useWhenShown } from '../widgets/hooks/useWhenShown';
import { hideNotice, showNotice, useScreenNotice } from '../widgets/NoticeHost';

/** The picker scales larger photographs down to this and re-encodes them at 92 % (the platform takes 0 to 1). */
export const pickLimits = { maxWidth: 4096, maxHeight: 4096, quality: 0.92 } as const;
const photoBytes = { min: 1024, max: 12 * 1024 * 1024 } as const;

const uploadMessages = {
  size: 'Choose an image between 1 KB and 12 MB.',
  verify: 'Verify your email before publishing.',
  noPhoto: 'Choose a photo first.',
  noTag: 'Add at least one tag.',
  started: 'Upload started. You can keep browsing while it continues.',
  resent: 'Verification link requested.',
  notYet: 'Email is not verified yet.',
} as const;

/** At least one comma-separated piece of two characters or more. */
function hasUsableTag(tags: string): boolean {
  return tags.split(',').some((piece) => piece.trim().length >= 2);
}

export function useCommunityUpload({ navigation, route }: RootScreenProps<'CommunityUpload'>) {
  const { auth } = useCommunityAccount();
  const queue = useUploadQueue();
  const isMounted = useMounted();
  // Each one answers what the person just did, taking the place of the one showing.
  const show = useScreenNotice();
  const user = useListenable(auth, () => auth.user);
  const authBusy = useListenable(auth, () => auth.isBusy);
  const [picked, setPicked] = useState<PickedFile | null>(null);
  const [caption, setCaption] = useState('');
  const [tags, setTags] = useState('');
  // Handing the photo to the queue runs once at a time: two taps before a render enqueue it once.
  const { run: exclusively, running: busy, isRunning } = useExclusive();
  const [error, setError] = useState<string | null>(null);
  const verified = user?.verified === true;

  const acceptImage = useCallback(
    async (file: PickedFile) => {
      let size: number;
      try {
        size = await platform.files.size(file.path);
      } catch (failure) {
        if (isMounted()) setError(errorText(failure));
        return;
      }
      if (!isMounted()) return;
      if (size < photoBytes.min || size > photoBytes.max) {
        setError(uploadMessages.size);
        return;
      }
      setPicked(file);
      setError(null);
    },
    [isMounted],
  );

  useEffect(() => {
    // Android may have stopped the app while the gallery was open; the photo picked then is handed back now.
    let shown = true;
    platform.picker.retrieveLostImages().then(
      (lost) => {
        const first = lost[0];
        if (shown && first) void acceptImage(first);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [acceptImage]);

  const pickImage = useCallback(async () => {
    if (isRunning()) return;
    try {
      const file = await platform.picker.pickImage(pickLimits);
      if (file && isMounted()) await acceptImage(file);
    } catch (failure) {
      if (isMounted()) setError(errorText(failure));
    }
  }, [acceptImage, isRunning, isMounted]);

  const publish = useCallback(async () => {
    if (isRunning()) return;
    // Asked again before a refusal: the address may have been confirmed from the mail since the member was last read.
    if (!auth.user?.verified) {
      if (!(await auth.confirmVerified())) {
        if (isMounted()) setError(uploadMessages.verify);
        return;
      }
      if (!isMounted()) return;
    }
    if (!picked) {
      setError(uploadMessages.noPhoto);
      return;
    }
    if (!hasUsableTag(tags)) {
      setError(uploadMessages.noTag);
      return;
    }
    setError(null);
    await exclusively(async () => {
      try {
        await queue.enqueue(caption.trim(), picked.path, tags.trim());
        if (isMounted()) {
          answer(route, true);
          navigation.goBack();
          // Said on the page underneath, which the person is back on: the notice outlives this screen.
          hideNotice();
          showNotice(uploadMessages.started);
        }
      } catch (failure) {
        if (isMounted()) setError(errorText(failure));
      }
    });
  }, [auth, exclusively, isRunning, caption, isMounted, navigation, picked, queue, route, tags]);

  // Back from the mail with the address confirmed, the form takes the gate's place by itself.
  useWhenShown(() => {
    if (auth.user !== null && !auth.user.verified) void auth.reloadQuietly();
  });

  const resend = useCallback(async () => {
    try {
      await auth.resendVerification();
      if (isMounted()) show(uploadMessages.resent);
    } catch (failure) {
      if (isMounted()) setError(errorText(failure));
    }
  }, [auth, isMounted, show]);

  const checkAgain = useCallback(async () => {
    try {
      await auth.refresh();
      if (isMounted() && !auth.user?.verified) show(uploadMessages.notYet);
    } catch (failure) {
      if (isMounted()) setError(errorText(failure));
    }
  }, [auth, isMounted, show]);

  return { picked, caption, setCaption, tags, setTags, busy, error, verified, authBusy, pickImage, publish, resend, checkAgain };
}
