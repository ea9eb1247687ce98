/**
 * What a screen opened from an address shows until its record is there: a
 * spinner while it loads, the failure with "Try again" (or the one step that
 * can mend it, such as signing in), and, for a key the site does not know,
 * words saying so and the way Home.
 */
import React from 'react';

import { LoadingState, MessageState, iconSize, type MessageAction } from '../theme';
import type { RecordView } from './hooks/useRecordByKey';

export interface RecordStatesProps {
  view: Exclude<RecordView<unknown>, { status: 'shown' }>;
  /** The spinner's name for screen readers. */
  loadingLabel: string;
  /** What a key that names nothing is told: "This wallpaper is not here any more." */
  missingText: string;
  onRetry: () => void;
  onHome: () => void;
  /** In place of "Try again", for a failure that something else mends. */
  failedAction?: MessageAction;
}

export function RecordStates({ view, loadingLabel, missingText, onRetry, onHome, failedAction }: RecordStatesProps) {
  if (view.status === 'loading') return <LoadingState label={loadingLabel} />;
  if (view.status === 'failed') return <MessageState text={view.error} icon={failedIcon} onRetry={onRetry} action={failedAction} />;
  return <MessageState text={missingText} icon={missingIcon} action={{ label: 'Go to Home', icon: 'home', onPress: onHome }} />;
}

const failedIcon = { name: 'cloud-off', size: iconSize.xl1 } as const;
const missingIcon = { name: 'search-off', size: iconSize.xl1 } as const;
