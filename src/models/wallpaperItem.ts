import { isObject, readFlag, readFloat, readInt, readObjectList, readObjects, readText, type JsonObject } from './json';

export type WallpaperChannel = 'mixed' | 'mobile' | 'live' | 'desktop';

/** In this order: screens map channels to labels and icons by position. */
export const wallpaperChannels: readonly WallpaperChannel[] = ['mixed', 'mobile', 'live', 'desktop'];

/** The site's taxonomies of wallpaper categories and of tags. */
export const categoryTaxonomy = 'photo_category';
export const tagTaxonomy = 'photo_tag';

/** A category or tag. */
export class WallpaperTerm {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly slug: string,
    readonly description: string,
    readonly count: number,
    readonly permalink: string,
  ) {}

  static fromJson(json: JsonObject): WallpaperTerm {
    return new WallpaperTerm(
      readInt(json, 'id'),
      readText(json, 'name'),
      readText(json, 'slug'),
      readText(json, 'description'),
      readInt(json, 'count'),
      readText(json, 'permalink'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      description: this.description,
      count: this.count,
      permalink: this.permalink,
    };
  }
}

export interface WallpaperItemFields {
  id: number;
  type: string;
  channel: string;
  title: string;
  description: string;
  permalink: string;
  thumbnailUrl: string;
  imageUrl: string;
  videoUrl: string;
  previewUrl: string;
  downloadUrl: string;
  width: number;
  height: number;
  duration: number;
  categories: readonly WallpaperTerm[];
  tags: readonly WallpaperTerm[];
}

/** One wallpaper of the catalogue, as the site describes it. */
export class WallpaperItem implements WallpaperItemFields {
  readonly id: number;
  readonly type: string;
  readonly channel: string;
  readonly title: string;
  readonly description: string;
  readonly permalink: string;
  readonly thumbnailUrl: string;
  readonly imageUrl: string;
  readonly videoUrl: string;
  readonly previewUrl: string;
  readonly downloadUrl: string;
  readonly width: number;
  readonly height: number;
  readonly duration: number;
  readonly categories: readonly WallpaperTerm[];
  readonly tags: readonly WallpaperTerm[];

  constructor(fields: WallpaperItemFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.channel = fields.channel;
    this.title = fields.title;
    this.description = fields.description;
    this.permalink = fields.permalink;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.imageUrl = fields.imageUrl;
    this.videoUrl = fields.videoUrl;
    this.previewUrl = fields.previewUrl;
    this.downloadUrl = fields.downloadUrl;
    this.width = fields.width;
    this.height = fields.height;
    this.duration = fields.duration;
    this.categories = fields.categories;
    this.tags = fields.tags;
  }

  get isLive(): boolean {
    return this.type === 'live';
  }

  get isDesktop(): boolean {
    return this.channel === 'desktop';
  }

  /** The picture to show: the full image, or the thumbnail when the record has none. */
  get pictureUrl(): string {
    return this.imageUrl || this.thumbnailUrl;
  }

  /** Identifies a wallpaper for de-duplication and saving: type, colon, id. */
  get key(): string {
    return `${this.type}:${this.id}`;
  }

  static fromJson(json: JsonObject): WallpaperItem {
    return new WallpaperItem({
      id: readInt(json, 'id'),
      type: readText(json, 'type'),
      channel: readText(json, 'channel'),
      title: readText(json, 'title'),
      description: readText(json, 'description'),
      permalink: readText(json, 'permalink'),
      thumbnailUrl: readText(json, 'thumbnail_url'),
      imageUrl: readText(json, 'image_url'),
      videoUrl: readText(json, 'video_url'),
      previewUrl: readText(json, 'preview_url'),
      downloadUrl: readText(json, 'download_url'),
      width: readInt(json, 'width'),
      height: readInt(json, 'height'),
      duration: readFloat(json, 'duration'),
      categories: readObjectList(json, 'categories', WallpaperTerm.fromJson),
      tags: readObjectList(json, 'tags', WallpaperTerm.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      channel: this.channel,
      title: this.title,
      description: this.description,
      permalink: this.permalink,
      thumbnail_url: this.thumbnailUrl,
      image_url: this.imageUrl,
      video_url: this.videoUrl,
      preview_url: this.previewUrl,
      download_url: this.downloadUrl,
      width: this.width,
      height: this.height,
      duration: this.duration,
      categories: this.categories.map((term) => term.toJson()),
      tags: this.tags.map((term) => term.toJson()),
    };
  }
}

/** One entry of the home story row, chosen by the site. */
export class WallpaperStory {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly taxonomy: string,
    readonly term: string,
    readonly item: WallpaperItem | null,
  ) {}

  static fromJson(json: JsonObject): WallpaperStory {
    const item = json.item;
    return new WallpaperStory(
      readText(json, 'key'),
      readText(json, 'label'),
      readText(json, 'taxonomy'),
      readText(json, 'term'),
      isObject(item) ? WallpaperItem.fromJson(item) : null,
    );
  }
}

export interface WallpaperFeedPage {
  items: WallpaperItem[];
  page: number;
  hasMore: boolean;
}

/** One feed page in the service's JSON (`items`, `page`, `has_more`); `page` is the one asked for, should the answer not say. */
export function readFeedPage(json: JsonObject, page: number): WallpaperFeedPage {
  return { items: readObjects(json.items, WallpaperItem.fromJson), page: readInt(json, 'page', page), hasMore: readFlag(json, 'has_more') };
}
