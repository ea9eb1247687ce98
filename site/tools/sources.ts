/**
 * What a tool session opens with: the wallpaper or community post the person
 * sent to the tool, as the picture (or clip) the tool page loads from the
 * site's own media addresses. A session from the Studio tab has none, and its
 * page starts empty.
 */
import { postImageFile } from '../community/images';
import { mediaPaths } from '../community/records';
import type { Statement } from 'better-sqlite3';

import type { SiteDatabase } from '../db';
import { clipPrefix, mediaPrefix } from '../wallpapers/records';
import { WallpaperStore } from '../wallpapers/store';

/** The kinds of source a session may name; "upload" is none: the person picks their own file. */
export const sourceTypes = ['upload', 'photo', 'live', 'community'] as const;
export type SourceType = (typeof sourceTypes)[number];

export const isSourceType = (value: unknown): value is SourceType => (sourceTypes as readonly unknown[]).includes(value);

/** What a tool works on: still pictures, or a video clip. */
export type SourceKind = 'image' | 'video';

/** The file a tool page loads at start: a path on the site, what it is, and the name it is shown under. */
export interface ToolSource {
  readonly path: string;
  readonly kind: SourceKind;
  readonly name: string;
}

/** Finds sessions' sources in the catalogue and the community. */
export class ToolSources {
  private readonly wallpapers: WallpaperStore;
  private readonly selectPost: Statement;

  constructor(db: SiteDatabase) {
    this.wallpapers = new WallpaperStore(db);
    this.selectPost = db.prepare('SELECT image_name, caption FROM community_posts WHERE id = ?');
  }

  /**
   * The source of kind `kind` that `type` and `id` name, `null` for an upload,
   * or `undefined` when the record is gone or has nothing of that kind: a photo
   * or post has no clip; a live wallpaper gives its clip, or its still picture
   * to a picture tool.
   */
  find(type: SourceType, id: number, kind: SourceKind): ToolSource | null | undefined {
    if (type === 'upload') return null;
    if (type === 'community') {
      const post = this.selectPost.get(id) as { image_name: string; caption: string } | undefined;
      if (!post || kind !== 'image') return undefined;
      return { path: `${mediaPaths.posts}/${postImageFile(post.image_name, 'full')}`, kind, name: post.caption || 'Community photo' };
    }
    const wallpaper = this.wallpapers.wallpaper(id);
    if (!wallpaper || (wallpaper.type === 'live') !== (type === 'live')) return undefined;
    if (kind === 'video') return wallpaper.clip ? { path: `${clipPrefix}/${wallpaper.clip}.mp4`, kind, name: wallpaper.title } : undefined;
    return { path: `${mediaPrefix}/${wallpaper.id}/full.jpg`, kind, name: wallpaper.title };
  }
}
