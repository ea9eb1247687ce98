/** The wallpaper area's JSON records, with absolute addresses on the site's own origin. */
import { categoryTaxonomy } from './catalogue';
import type { StoryRow, TermRow, WallpaperWithTerms } from './store';

export const mediaPrefix = '/media/wallpapers';
export const clipPrefix = '/media/clips';

export function termRecord(origin: string, term: TermRow): Record<string, unknown> {
  const base = term.taxonomy === categoryTaxonomy ? 'category' : 'tag';
  return {
    id: term.id,
    name: term.name,
    slug: term.slug,
    description: term.description,
    count: term.count,
    permalink: `${origin}/wallpapers/${base}/${term.slug}/`,
  };
}

/**
 * A wallpaper as the catalogue shows it to anyone: a picture sized for a
 * phone's screen, and for a live one its preview clip. The originals, the files
 * a download grant pays for, come only through the grant's link (and to a tool
 * session opened with the wallpaper, through its own address).
 */
export function wallpaperRecord(origin: string, w: WallpaperWithTerms): Record<string, unknown> {
  const image = `${origin}${mediaPrefix}/${w.id}/display.jpg`;
  const video = w.clip ? `${origin}${clipPrefix}/${w.clip}-preview.mp4` : '';
  return {
    id: w.id,
    type: w.type,
    channel: w.channel,
    title: w.title,
    description: w.description,
    permalink: `${origin}/wallpapers/${w.slug}/`,
    thumbnail_url: `${origin}${mediaPrefix}/${w.id}/thumb.jpg`,
    image_url: image,
    video_url: video,
    preview_url: video,
    download_url: video || image,
    width: w.width,
    height: w.height,
    duration: w.duration,
    categories: w.categories.map((term) => termRecord(origin, term)),
    tags: w.tags.map((term) => termRecord(origin, term)),
  };
}

export function storyRecord(origin: string, story: StoryRow): Record<string, unknown> {
  return {
    key: story.key,
    label: story.label,
    taxonomy: story.taxonomy,
    term: story.term,
    item: story.wallpaper ? wallpaperRecord(origin, story.wallpaper) : null,
  };
}
