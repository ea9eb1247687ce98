/**
 * What a tool session opens with: the wallpaper or community post the person
 * sent to the tool, as the picture (or clip) the tool page loads. A session
 * from the Studio tab has none, and its page starts empty. The session has
 * paid for its tool, so it works on the original: a wallpaper's own file, which
 * the catalogue shows to anyone only in its smaller forms, reaches the page
 * through an address of the session's own.
 */
import path from 'node:path';

import { mediaFolders, postImageFile, renderSeedPost } from '../community/images';
import type { SiteContext } from '../context';
import { ArtworkCache } from '../wallpapers/artwork';
import { WallpaperStore } from '../wallpapers/store';

/** The kinds of source a session may name; "upload" is none: the person picks their own file. */
const sourceTypes = ['upload', 'photo', 'live', 'community'] as const;
export type SourceType = (typeof sourceTypes)[number];

export const isSourceType = (value: unknown): value is SourceType => (sourceTypes as readonly unknown[]).includes(value);

/** What a tool works on: still pictures, or a video clip. */
export type SourceKind = 'image' | 'video';

/** The file a tool page loads at start: what it is, the name it is shown under, and where it is on the site's disk. */
export interface ToolSource {
  readonly kind: SourceKind;
  readonly name: string;
  /** The file's path, once it is on disk (artwork is rendered the first time it is asked for). */
  file(): Promise<string>;
}

/** Finds sessions' sources in the catalogue and the community. */
export class ToolSources {
  private readonly wallpapers: WallpaperStore;
  private readonly artwork: ArtworkCache;
  private readonly selectPost;

  constructor(private readonly ctx: Pick<SiteContext, 'db' | 'dataDir' | 'assetsDir'>) {
    this.wallpapers = new WallpaperStore(ctx.db);
    // The same folder as the catalogue's own images and the download links': a file rendered for one serves all.
    this.artwork = new ArtworkCache(path.join(ctx.dataDir, 'wallpapers'));
    this.selectPost = ctx.db.prepare('SELECT image_name, caption, source_svg FROM community_posts WHERE id = ?');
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
      const post = this.selectPost.get(id) as { image_name: string; caption: string; source_svg: string | null } | undefined;
      if (!post || kind !== 'image') return undefined;
      const dir = mediaFolders(this.ctx.dataDir).posts;
      return {
        kind,
        name: post.caption || 'Community photo',
        file: async () => {
          if (post.source_svg) await renderSeedPost(post.source_svg, dir, post.image_name);
          return path.join(dir, postImageFile(post.image_name, 'full'));
        },
      };
    }
    const wallpaper = this.wallpapers.wallpaper(id);
    if (!wallpaper || (wallpaper.type === 'live') !== (type === 'live')) return undefined;
    if (kind === 'video') {
      const clip = path.join(this.ctx.assetsDir, `${wallpaper.clip}.mp4`);
      return wallpaper.clip ? { kind, name: wallpaper.title, file: async () => clip } : undefined;
    }
    return { kind, name: wallpaper.title, file: () => this.artwork.file(wallpaper, 'full') };
  }
}
