/**
 * The thin strip over the bottom bar that follows the photo upload in the
 * background: its progress while it runs, and "Retry" or "Dismiss" once it
 * has failed or finished. A paused upload says why, in the words of its last
 * failure, and whether it goes on by itself. With nothing to show it takes no
 * room at all.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CommunityUploadJob, CommunityUploadStatus } from '../services/communityUploadQueue';
import { Arc, IconButton, Spinner, Text, TextButton, fontSize, iconSize, palette, sora, space } from '../theme';
import { useUploadQueue } from './hooks/appServices';
import { useListenable } from './hooks/useListenable';

/** "Uploading photo 43%": the share sent, rounded half away from zero. */
function uploadStatusText(job: CommunityUploadJob): string {
  switch (job.status) {
    case 'queued':
      return 'Photo queued — upload starting';
    case 'uploading':
      return `Uploading photo ${Math.round(job.progress * 100)}%`;
    case 'processing':
      return 'Upload complete — server is processing';
    case 'completed':
      return 'Photo published successfully';
    case 'failed':
      // Without its photo there is nothing to retry: the person can only let it go.
      if (job.failure === 'photoMissing') return 'Photo no longer on this device';
      // Failed for want of a connection or of a working site: the queue takes it up again after a pause or when the connection returns.
      return job.failure === 'outage' ? 'Upload paused — resumes by itself' : 'Upload paused — tap Retry';
  }
}

/** Why a paused upload stopped: its last failure's own words; none where the first line says it all. */
function uploadFailureText(job: CommunityUploadJob): string | null {
  if (job.status !== 'failed' || job.failure === 'photoMissing' || job.error === '') return null;
  return job.error;
}

/** The strip's ground by state: dark red for a failure, dark green for a success, the page's dark teal while under way. */
function groundOf(status: CommunityUploadStatus): string {
  if (status === 'failed') return palette.uploadFailed;
  if (status === 'completed') return palette.uploadCompleted;
  return palette.uploadUnderWay;
}

export function CommunityUploadStatusBar() {
  const queue = useUploadQueue();
  const job = useListenable(queue, () => queue.visibleJob);
  const insets = useSafeAreaInsets();
  if (!job) return null;
  const why = uploadFailureText(job);
  return (
    <View testID="upload-status-bar">
      <View
        style={[
          styles.strip,
          { backgroundColor: groundOf(job.status), paddingLeft: space.md2 + insets.left, paddingRight: space.sm + insets.right },
        ]}
        accessibilityLiveRegion="polite"
        testID="upload-status-strip"
      >
        <StatusMark job={job} />
        <View style={styles.texts}>
          <Text variant="notice" style={styles.text} numberOfLines={1} ellipsizeMode="tail" testID="upload-status-text">
            {uploadStatusText(job)}
          </Text>
          {why !== null ? (
            <Text variant="caption" style={styles.why} numberOfLines={2} ellipsizeMode="tail" testID="upload-status-reason">
              {why}
            </Text>
          ) : null}
        </View>
        {job.status === 'failed' && job.failure !== 'photoMissing' ? (
          <TextButton label="Retry" style={styles.retry} onPress={() => void queue.retry(job.id)} />
        ) : null}
        {job.status === 'failed' || job.status === 'completed' ? (
          <IconButton
            icon="close"
            label="Dismiss"
            size={iconSize.sm2}
            color={palette.white}
            style={styles.dismiss}
            inkRadius={18}
            onPress={() => void queue.dismiss(job.id)}
          />
        ) : null}
      </View>
    </View>
  );
}

function StatusMark({ job }: { job: CommunityUploadJob }) {
  if (job.status === 'failed')
    return <MaterialIcons name="cloud-off" size={iconSize.sm4} color={palette.rose} accessibilityLabel="Upload failed" />;
  if (job.status === 'completed')
    return <MaterialIcons name="check-circle" size={iconSize.sm4} color={palette.accent} accessibilityLabel="Published" />;
  if (job.status === 'uploading') return <ProgressRing fraction={job.progress} />;
  return <Spinner size={iconSize.sm3} strokeWidth={2.4} accessibilityLabel="Waiting for the upload" />;
}

/** A 20-point ring filled clockwise from the top as far as the upload has gone. */
const ringSize = 20;
const ringStroke = 2.4;

/** Above and below the strip's words: the design's own, between the steps of `space`. */
const stripRoom = 9;

function ProgressRing({ fraction }: { fraction: number }) {
  const shown = Math.min(1, Math.max(0, fraction));
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="Upload progress"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100) }}
      accessible
      style={styles.ring}
    >
      <Arc size={ringSize} strokeWidth={ringStroke} color={palette.accent} share={shown} />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', gap: space.sm2, paddingVertical: stripRoom, minHeight: 40 },
  texts: { flex: 1, gap: space.xxs },
  text: { ...sora(700), fontSize: fontSize.sm3 },
  why: { color: palette.white },
  retry: { paddingHorizontal: space.sm2, paddingVertical: space.xs2, borderRadius: 14 },
  dismiss: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  ring: { transform: [{ rotate: '-90deg' }] },
});
