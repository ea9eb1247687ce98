/**
 * The decisions of the wallpaper page that need no screen: which terms become
 * chips and which feed each opens, what the set-wallpaper button says and
 * draws while a download runs, which tools a wallpaper can be sent to, how far
 * the details panel opens and which flings move it.
 */
import { wallpaperWords } from './wallpaperWords';
import type { AccessStatus } from '../models/accessRecords';
import { toolSlugs, type ToolItem } from '../models/toolItem';
import { categoryTaxonomy, tagTaxonomy, type WallpaperItem, type WallpaperTerm } from '../models/wallpaperItem';

export interface TermChip {
  readonly term: WallpaperTerm;
  readonly taxonomy: typeof categoryTaxonomy | typeof tagTaxonomy;
}

function sameTerm(a: WallpaperTerm, b: WallpaperTerm): boolean {
  return a.id === b.id && a.slug === b.slug;
}

/**
 * The first two categories, then the first three tags. A tag that is also one
 * of the wallpaper's categories opens the category's feed.
 */
export function termChips(item: WallpaperItem): TermChip[] {
  const shown = [...item.categories.slice(0, 2), ...item.tags.slice(0, 3)];
  return shown.map((term) => ({
    term,
    taxonomy: item.categories.some((category) => sameTerm(category, term)) ? categoryTaxonomy : tagTaxonomy,
  }));
}

/** A reported download fraction, kept within 0 to 1; a value that is no number counts as nothing yet. */
export function clampProgress(fraction: number): number {
  if (Number.isNaN(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

/** The button's words: what it does while idle, then "Preparing…" until the first bytes, then the percentage. */
export function setWallpaperLabel(isLive: boolean, installing: boolean, progress: number): string {
  if (!installing) return wallpaperWords.action(isLive);
  // Progress is never negative here, so Math.round's halves already go away from zero.
  return progress > 0 ? `Downloading ${Math.round(progress * 100)}%` : 'Preparing…';
}

/** What stands in the icon's place while installing: a ring filled to the fraction, or a spinning one when the fraction says nothing. */
export function progressRing(progress: number): 'determinate' | 'spinning' {
  return progress > 0 && progress < 1 ? 'determinate' : 'spinning';
}

/** A live wallpaper goes only to the live maker; anything else to every other tool, in catalogue order. */
export function toolsFor(item: WallpaperItem, catalogue: readonly ToolItem[]): ToolItem[] {
  return catalogue.filter((tool) => (tool.slug === toolSlugs.liveWallpaperMaker) === item.isLive);
}

/** The confirmation's text for a tool of this cost. */
export function creditsNote(cost: number): string {
  return `${cost} credit${cost === 1 ? '' : 's'} will be used. The original stays unchanged.`;
}

const credits = (count: number) => `${count} credit${count === 1 ? '' : 's'}`;

/** What a member pays for this wallpaper, as the service states it; 0 when it did not say. */
function costOf(access: AccessStatus, isLive: boolean): number {
  return isLive ? access.liveCost : access.photoCost;
}

/**
 * What the person's allowance leaves for this wallpaper, said beside the
 * button: a guest's free downloads today, or a member's credits and what this
 * one costs.
 */
export function allowanceNote(access: AccessStatus, isLive: boolean): string {
  if (access.premium) return 'Unlimited access';
  if (access.signedIn) {
    const cost = costOf(access, isLive);
    const left = `${credits(access.monthlyCredits)} left this month`;
    return cost > 0 ? `${left} · this one costs ${credits(cost)}` : left;
  }
  if (isLive) return 'Sign in to download live wallpapers.';
  const free = access.freeDownloadsLeft;
  return `${free} free download${free === 1 ? '' : 's'} left today`;
}

/**
 * Why the service would refuse this download, in its own words, told before
 * the human check rather than after it; null while the allowance covers it
 * (a guest's live wallpaper is the sign-in gate's to stop).
 */
export function allowanceRefusal(access: AccessStatus, isLive: boolean): string | null {
  if (access.premium) return null;
  if (access.signedIn) {
    const cost = costOf(access, isLive);
    if (cost <= access.monthlyCredits) return null;
    return `This download costs ${credits(cost)} and you have ${credits(access.monthlyCredits)} left this month.`;
  }
  if (isLive || access.freeDownloadsLeft > 0) return null;
  return "You have used today's free downloads. Sign in for monthly credits or come back tomorrow.";
}

/** The address of the live preview: the short preview clip, or the full video when there is none. */
export function previewVideoUrl(item: WallpaperItem): string {
  return item.previewUrl || item.videoUrl;
}

export const collapsedPanelHeight = 112;

/** How tall the open panel may grow: more of a short screen, so that its content still fits. */
export function expandedPanelHeight(screenHeight: number): number {
  return screenHeight * (screenHeight < 700 ? 0.68 : 0.58);
}

/** Logical pixels per second a drag must end at to open or close the panel. */
const flingSpeed = 120;

/**
 * Whether the panel is open after a vertical drag that ended at this speed
 * (positive downward, as touch coordinates run): a quick upward fling opens a
 * closed panel, a quick downward one closes an open panel, anything else
 * leaves it as it was.
 */
export function afterFling(expanded: boolean, velocityY: number): boolean {
  if (!expanded && velocityY < -flingSpeed) return true;
  if (expanded && velocityY > flingSpeed) return false;
  return expanded;
}
