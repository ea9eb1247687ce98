import {
  afterFling,
  allowanceNote,
  allowanceRefusal,
  clampProgress,
  creditsNote,
  expandedPanelHeight,
  previewVideoUrl,
  progressRing,
  setWallpaperLabel,
  termChips,
  toolsFor,
} from './wallpaperDetailRules';
import { AccessStatus } from '../models/accessRecords';
import { ToolItem, builtInTools } from '../models/toolItem';
import { WallpaperItem, WallpaperTerm } from '../models/wallpaperItem';

function term(id: number, slug: string) {
  return WallpaperTerm.fromJson({ id, slug, name: `Name of ${slug}` });
}

function item(json: Record<string, unknown>) {
  return WallpaperItem.fromJson({ id: 7, type: 'image', title: 'Dune', ...json });
}

describe('term chips', () => {
  it('shows the first two categories, then the first three tags, each opening its own taxonomy', () => {
    const categories = [term(1, 'sea'), term(2, 'dusk'), term(3, 'sky'), term(4, 'sand')];
    const tags = [term(11, 'calm'), term(12, 'blue'), term(13, 'warm'), term(14, 'soft'), term(15, 'wide')];
    const chips = termChips(item({ categories: categories.map((t) => t.toJson()), tags: tags.map((t) => t.toJson()) }));
    expect(chips.map((chip) => [chip.term.slug, chip.taxonomy])).toEqual([
      ['sea', 'photo_category'],
      ['dusk', 'photo_category'],
      ['calm', 'photo_tag'],
      ['blue', 'photo_tag'],
      ['warm', 'photo_tag'],
    ]);
  });

  it('opens a tag that is also one of the categories (even one not shown) as a category', () => {
    const categories = [term(1, 'sea'), term(2, 'dusk'), term(3, 'sky')];
    const tags = [term(3, 'sky'), term(1, 'sea'), term(20, 'sea-tag')];
    const chips = termChips(item({ categories: categories.map((t) => t.toJson()), tags: tags.map((t) => t.toJson()) }));
    expect(chips.slice(2).map((chip) => chip.taxonomy)).toEqual(['photo_category', 'photo_category', 'photo_tag']);
  });

  it('gives no chips to an item without terms', () => {
    expect(termChips(item({}))).toEqual([]);
  });
});

describe('the set-wallpaper button', () => {
  it.each([
    ['idle still', false, false, 0, 'Set Wallpaper'],
    ['idle live', true, false, 0.5, 'Set Live Wallpaper'],
    ['before the first bytes', false, true, 0, 'Preparing…'],
    ['at 0.004 the percentage already shows', false, true, 0.004, 'Downloading 0%'],
    ['half a percent rounds up', false, true, 0.005, 'Downloading 1%'],
    ['at 0.996', true, true, 0.996, 'Downloading 100%'],
    ['a report over 1 is held at 1', false, true, clampProgress(1.3), 'Downloading 100%'],
  ])('says the right thing %s', (_case, isLive, installing, progress, label) => {
    expect(setWallpaperLabel(isLive, installing, progress)).toBe(label);
  });

  it.each([
    [0, 'spinning'],
    [0.004, 'determinate'],
    [0.999, 'determinate'],
    [1, 'spinning'],
    [clampProgress(1.3), 'spinning'],
  ])('at %p draws a %s ring', (progress, ring) => {
    expect(progressRing(progress)).toBe(ring);
  });

  it.each([
    [-0.2, 0],
    [Number.NaN, 0],
    [0.4, 0.4],
    [1.3, 1],
  ])('keeps a reported %p at %p', (reported, kept) => {
    expect(clampProgress(reported)).toBe(kept);
  });
});

describe('tools offered', () => {
  const catalogue = builtInTools.map((tool) => ToolItem.fromJson({ ...tool }));

  it('offers a live wallpaper only the live maker', () => {
    expect(toolsFor(item({ type: 'live' }), catalogue).map((tool) => tool.slug)).toEqual(['live-wallpaper-maker']);
  });

  it('offers a still image every other tool in catalogue order, the vision board among them', () => {
    const offered = toolsFor(item({}), catalogue).map((tool) => tool.slug);
    expect(offered).toEqual(catalogue.map((tool) => tool.slug).filter((slug) => slug !== 'live-wallpaper-maker'));
    expect(offered).toContain('vision-board');
  });

  it.each([
    [1, '1 credit will be used. The original stays unchanged.'],
    [2, '2 credits will be used. The original stays unchanged.'],
    [0, '0 credits will be used. The original stays unchanged.'],
  ])('words a cost of %p', (cost, text) => {
    expect(creditsNote(cost)).toBe(text);
  });
});

describe('the details panel', () => {
  it.each([
    [690, 469.2],
    [699, 475.32],
    [700, 406],
    [800, 464],
  ])('on a screen %p high opens to %p', (screenHeight, height) => {
    expect(expandedPanelHeight(screenHeight)).toBeCloseTo(height, 6);
  });

  it.each([
    ['a quick upward fling opens a closed panel', false, -121, true],
    ['a slow upward drag leaves it closed', false, -120, false],
    ['a downward fling leaves a closed panel closed', false, 500, false],
    ['a quick downward fling closes an open panel', true, 121, false],
    ['a slow downward drag leaves it open', true, 120, true],
    ['an upward fling leaves an open panel open', true, -500, true],
  ])('%s', (_case, expanded, velocityY, after) => {
    expect(afterFling(expanded, velocityY)).toBe(after);
  });
});

describe('the live preview address', () => {
  it.each([
    [{ preview_url: 'http://x/p.mp4', video_url: 'http://x/v.mp4' }, 'http://x/p.mp4'],
    [{ video_url: 'http://x/v.mp4' }, 'http://x/v.mp4'],
    [{}, ''],
  ])('of %p is %p', (json, url) => {
    expect(previewVideoUrl(item({ type: 'live', ...json }))).toBe(url);
  });
});

describe('the allowance beside the set-wallpaper button', () => {
  const guest = (used: number, limit = 3) => AccessStatus.fromJson({ daily_used: used, daily_limit: limit, photo_cost: 1, live_cost: 25 });
  const member = (credits: number) => AccessStatus.fromJson({ signed_in: true, monthly_credits: credits, photo_cost: 1, live_cost: 25 });
  const premium = AccessStatus.fromJson({ signed_in: true, premium: true, monthly_credits: 0, photo_cost: 1, live_cost: 25 });
  const usedUp = "You have used today's free downloads. Sign in for monthly credits or come back tomorrow.";

  it.each([
    ['a guest with two left', guest(1), false, '2 free downloads left today', null],
    ['a guest with one left', guest(2), false, '1 free download left today', null],
    // Told before the human check, rather than refused after it.
    ['a guest with none left', guest(3), false, '0 free downloads left today', usedUp],
    ['a guest past the limit', guest(5), false, '0 free downloads left today', usedUp],
    ['a guest and a live wallpaper, which the sign-in gate stops', guest(0), true, 'Sign in to download live wallpapers.', null],
    ['a member and a still', member(48), false, '48 credits left this month · this one costs 1 credit', null],
    ['a member and a live one', member(48), true, '48 credits left this month · this one costs 25 credits', null],
    [
      'a member short of a live one',
      member(24),
      true,
      '24 credits left this month · this one costs 25 credits',
      'This download costs 25 credits and you have 24 credits left this month.',
    ],
    ['a premium member with no credits', premium, true, 'Unlimited access', null],
  ])('for %s says "%s"', (_case, access, isLive, note, refusal) => {
    expect(allowanceNote(access, isLive)).toBe(note);
    expect(allowanceRefusal(access, isLive)).toBe(refusal);
  });

  it('says no cost the service did not state', () => {
    const silent = AccessStatus.fromJson({ signed_in: true, monthly_credits: 5 });
    expect([allowanceNote(silent, false), allowanceRefusal(silent, false)]).toEqual(['5 credits left this month', null]);
  });
});
