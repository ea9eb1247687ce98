/**
 * Which categories get a ring in Home's story row, and which wallpaper each
 * ring shows: decided from the wallpapers on screen alone.
 */
import type { WallpaperItem, WallpaperTerm } from './wallpaperItem';

const maxCategoryRings = 8;

export interface CategoryEntry {
  term: WallpaperTerm;
  item: WallpaperItem;
}

/**
 * One ring per category, at most eight: each wallpaper in turn gives its first
 * category with a slug that has no ring yet, and the ring shows that wallpaper.
 */
export function collectCategoryEntries(items: readonly WallpaperItem[]): CategoryEntry[] {
  const taken = new Set<string>();
  const entries: CategoryEntry[] = [];
  for (const item of items) {
    if (entries.length >= maxCategoryRings) break;
    const term = item.categories.find((category) => category.slug !== '' && !taken.has(category.slug));
    if (!term) continue;
    taken.add(term.slug);
    entries.push({ term, item });
  }
  return entries;
}
