/**
 * One photograph on its way to the community: what the upload queue keeps in
 * memory and on the device between starts of the app.
 */
import { readDate, readFloat, readInt, readText, type JsonObject } from './json';

/** In the order the status bar ranks them. */
export const communityUploadStatuses = ['queued', 'uploading', 'processing', 'completed', 'failed'] as const;
export type CommunityUploadStatus = (typeof communityUploadStatuses)[number];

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
  }

  copyWith(
    status: CommunityUploadStatus,
    progress: number,
    o: { attempts?: number; error?: string; postId?: number } = {},
  ): CommunityUploadJob {
    return new CommunityUploadJob({
      ...this,
      status,
      progress,
      attempts: o.attempts ?? this.attempts,
      error: o.error ?? this.error,
      postId: o.postId ?? this.postId,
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
