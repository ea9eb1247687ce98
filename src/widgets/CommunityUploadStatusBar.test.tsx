import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CommunityUploadStatusBar } from './CommunityUploadStatusBar';
import { UploadQueueProvider } from './hooks/appServices';
import { CommunityUploadJob, type CommunityUploadFailure, type CommunityUploadStatus } from '../models/communityUploadJob';
import { CommunityUploadQueue } from '../services/communityUploadQueue';
import { palette } from '../theme';

/** A queue that shows one job as it is told and records what the bar asks of it. */
class ShownQueue extends CommunityUploadQueue {
  readonly asked: string[] = [];

  constructor(private readonly shown: CommunityUploadJob | null) {
    super();
  }

  override get visibleJob(): CommunityUploadJob | null {
    return this.shown;
  }

  override async retry(id: string): Promise<void> {
    this.asked.push(`retry ${id}`);
  }

  override async dismiss(id: string): Promise<void> {
    this.asked.push(`dismiss ${id}`);
  }
}

function job(
  status: CommunityUploadStatus,
  progress = 0,
  failure?: CommunityUploadFailure,
  error = 'Connection interrupted. Retrying…',
): CommunityUploadJob {
  return new CommunityUploadJob({
    id: 'job-1',
    imagePath: '/support/community-upload-queue/job-1.jpg',
    caption: '',
    tags: 'dusk',
    status,
    progress,
    attempts: 1,
    createdAt: new Date(0),
    error,
    postId: 0,
    failure,
  });
}

const metrics = { frame: { x: 0, y: 0, width: 400, height: 900 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderBar(queue: ShownQueue) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <UploadQueueProvider queue={queue}>
        <CommunityUploadStatusBar />
      </UploadQueueProvider>
    </SafeAreaProvider>,
  );
}

describe('the upload status bar', () => {
  it.each([
    ['queued', 0, 'Photo queued — upload starting', 'Waiting for the upload', []],
    ['uploading', 0.426, 'Uploading photo 43%', 'Upload progress', []],
    ['uploading', 0.005, 'Uploading photo 1%', 'Upload progress', []],
    ['processing', 1, 'Upload complete — server is processing', 'Waiting for the upload', []],
    ['completed', 1, 'Photo published successfully', 'Published', ['Dismiss']],
    ['failed', 0, 'Upload paused — tap Retry', 'Upload failed', ['Retry', 'Dismiss']],
    // Its staged copy is gone: retrying could send nothing.
    ['failed', 0, 'Photo no longer on this device', 'Upload failed', ['Dismiss'], 'photoMissing'],
  ] as const)('%s at %s reads "%s"', (status, progress, text, mark, actions, failure: CommunityUploadFailure | undefined = undefined) => {
    const queue = new ShownQueue(job(status, progress, failure));
    renderBar(queue);
    expect(screen.getByTestId('upload-status-text').props.children).toBe(text);
    expect(screen.getByLabelText(mark)).toBeTruthy();
    for (const name of ['Retry', 'Dismiss']) {
      const present = screen.queryByRole('button', { name }) !== null;
      expect([name, present]).toEqual([name, (actions as readonly string[]).includes(name)]);
    }
    for (const name of actions) fireEvent.press(screen.getByRole('button', { name }));
    expect(queue.asked).toEqual(actions.map((name) => `${name.toLowerCase()} job-1`));
  });

  it.each([
    // Taken up again by the queue after a pause, or as the connection comes back.
    ['outage', 'No internet connection. Reconnect and try again.', 'Upload paused — resumes by itself'],
    ['refused', 'Images larger than 12 MB are not accepted.', 'Upload paused — tap Retry'],
  ] as const)('a job paused for a reason of %s says why, in its last failure’s words', (failure, error, text) => {
    renderBar(new ShownQueue(job('failed', 0, failure, error)));
    expect(screen.getByTestId('upload-status-text').props.children).toBe(text);
    expect(screen.getByTestId('upload-status-reason').props.children).toBe(error);
  });

  it.each([
    ['an upload under way between its attempts', job('queued')],
    ['an upload whose photo is gone, which its first line names', job('failed', 0, 'photoMissing')],
  ])('shows no failure’s words for %s', (_case, shown) => {
    renderBar(new ShownQueue(shown));
    expect(screen.queryByTestId('upload-status-reason')).toBeNull();
  });

  it.each([
    ['queued', palette.uploadUnderWay],
    ['uploading', palette.uploadUnderWay],
    ['processing', palette.uploadUnderWay],
    ['completed', palette.uploadCompleted],
    ['failed', palette.uploadFailed],
  ] as const)('a %s job is drawn on its own ground', (status, ground) => {
    renderBar(new ShownQueue(job(status)));
    expect(screen.getByTestId('upload-status-strip')).toHaveStyle({ backgroundColor: ground });
  });

  it('takes no room at all without a job', () => {
    renderBar(new ShownQueue(null));
    expect(screen.queryByTestId('upload-status-bar')).toBeNull();
  });
});
