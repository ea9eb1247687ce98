/**
 * One photograph on its way to the community: what the upload queue keeps in
 * memory and on the device between starts of the app.
 */
import { readDate, readFloat, readInt, readText, type JsonObject } from './json';

/** In the order the status bar ranks them. */
const communityUploadStatuses = ['queued', 'uploading', 'processing', 'completed', 'failed'] as const;
export type CommunityUploadStatus = (typeof communityUploadStatuses)[number];

/**
 * Why a failed job failed, which decides what comes next: `outage`, for want of
 * a connection or of a working site, is taken up again by itself; `refused`,
 * the site's final word, waits for the person; `photoMissing`, the staged copy
 * gone, can only be dismissed.
 */
const communityUploadFailures = ['outage', 'refused', 'photoMissing'] as const;
export type CommunityUploadFailure = (typeof communityUploadFailures)[number];

export interface CommunityUploadJobFields {
  /** A random version-4 UUID; also the request id of every attempt, so the site publishes a retried upload once. */
  readonly id: string;
  /** The staged copy of the picked image. */
  readonly imagePath: string;
  readonly caption: string;
  /** Comma-separated, as typed. */
  readonly tags: string;
  readonly status: CommunityUploadStatus;
  /** Fraction of the request sent in the current attempt, 0 to 1. */
  readonly progress: number;
  /** Attempts started so far, at most three. */
  readonly attempts: number;
  readonly createdAt: Date;
  /** The last failure's text; empty when none. */
  readonly error: string;
  /** The published post; 0 until completed. */
  readonly postId: number;
  /** Why a failed job failed; null unless failed. A failed job given none was refused. */
  readonly failure?: CommunityUploadFailure | null;
}

export class CommunityUploadJob implements CommunityUploadJobFields {
  readonly id: string;
  readonly imagePath: string;
  readonly caption: string;
  readonly tags: string;
  readonly status: CommunityUploadStatus;
  readonly progress: number;
  readonly attempts: number;
  readonly createdAt: Date;
  readonly error: string;
  readonly postId: number;
  readonly failure: CommunityUploadFailure | null;

  constructor(fields: CommunityUploadJobFields) {
    this.id = fields.id;
    this.imagePath = fields.imagePath;
    this.caption = fields.caption;
    this.tags = fields.tags;
    this.status = fields.status;
    this.progress = fields.progress;
    this.attempts = fields.attempts;
    this.createdAt = fields.createdAt;
    this.error = fields.error;
    this.postId = fields.postId;
    this.failure = fields.status === 'failed' ? (fields.failure ?? 'refused') : null;
  }

  copyWith(
    status: CommunityUploadStatus,
    progress: number,
    o: { attempts?: number; error?: string; postId?: number; failure?: CommunityUploadFailure } = {},
  ): CommunityUploadJob {
    return new CommunityUploadJob({
      ...this,
      status,
      progress,
      attempts: o.attempts ?? this.attempts,
      error: o.error ?? this.error,
      postId: o.postId ?? this.postId,
      // Only a failed job has a reason for it; a failed one keeps its reason unless given another.
      failure: status === 'failed' ? (o.failure ?? this.failure) : null,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      image_path: this.imagePath,
      caption: this.caption,
      tags: this.tags,
      status: this.status,
      progress: this.progress,
      attempts: this.attempts,
      created_at: localIsoText(this.createdAt),
      error: this.error,
      post_id: this.postId,
      failure: this.failure,
    };
  }

  /**
   * Reads a stored job. An attempt that was under way when the app stopped
   * never got its answer, so it reads as waiting for its turn again. A present
   * number field of another type throws TypeError. `now` stands in for a
   * creation time that is missing or unreadable.
   */
  static fromJson(json: JsonObject, now: Date = new Date()): CommunityUploadJob {
    const statusText = readText(json, 'status');
    const known = communityUploadStatuses.find((status) => status === statusText);
    const status = known === undefined || known === 'uploading' || known === 'processing' ? 'queued' : known;
    const failureText = readText(json, 'failure');
    // A failed job stored before failures had reasons waits for the person, as it did then.
    const failure = communityUploadFailures.find((reason) => reason === failureText);
    return new CommunityUploadJob({
      id: readText(json, 'id'),
      imagePath: readText(json, 'image_path'),
      caption: readText(json, 'caption'),
      tags: readText(json, 'tags'),
      status,
      progress: readFloat(json, 'progress'),
      attempts: readInt(json, 'attempts'),
      createdAt: readDate(json, 'created_at') ?? now,
      error: readText(json, 'error'),
      postId: readInt(json, 'post_id'),
      failure,
    });
  }
}

/** The local wall-clock time without a zone, as the stored list has always held it. */
function localIsoText(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
