/**
 * The seeded wallpaper catalogue: made-up titles, categories and tags drawn
 * from a small vocabulary, so that the same seed gives the same catalogue on
 * every machine and tests can count on it.
 */
import type { Random } from '../seed';

export const categoryTaxonomy = 'photo_category';
export const tagTaxonomy = 'photo_tag';
export type Taxonomy = typeof categoryTaxonomy | typeof tagTaxonomy;

export type StoredChannel = 'mobile' | 'live' | 'desktop';

interface SeedTerm {
  id: number;
  taxonomy: Taxonomy;
  name: string;
  slug: string;
  description: string;
}

const artStyles = ['waves', 'orbs', 'peaks', 'rings', 'shards'] as const;
export type ArtStyle = (typeof artStyles)[number];

interface SeedWallpaper {
  id: number;
  type: 'image' | 'live';
  channel: StoredChannel;
  title: string;
  slug: string;
  description: string;
  width: number;
  height: number;
  duration: number;
  /** Base name of the shipped clip of a live wallpaper; empty for stills. */
  clip: string;
  style: ArtStyle;
  palette: number;
  artSeed: number;
  /** Place in the published order, newest first. */
  position: number;
  termIds: number[];
}

interface SeedStory {
  key: string;
  label: string;
  taxonomy: string;
  term: string;
  wallpaperId: number | null;
}

export interface SeedCatalogue {
  terms: SeedTerm[];
  wallpapers: SeedWallpaper[];
  stories: SeedStory[];
}

const categoryNames = [
  'Nature',
  'Space',
  'Abstract',
  'Minimal',
  'Cityscape',
  'Ocean',
  'Mountains',
  'Forest',
  'Sunset',
  'Neon',
  'Retro',
  'Geometric',
  'Gradient',
  'Aurora',
  'Desert',
  'Night Sky',
  'Floral',
  'Architecture',
  'Cosmic Dust',
  'Pastel',
  'Dark Mode',
  'Seasons',
];

const tagNames = [
  'Trending',
  'Calm',
  'Vibrant',
  'Moody',
  'Dreamy',
  'Bold',
  'Soft Light',
  'Glow',
  'Waves',
  'Stars',
  'Clouds',
  'Dusk',
  'Dawn',
  'Blue',
  'Purple',
  'Teal',
  'Amber',
  'Rose',
  'Monochrome',
  '4K',
  'AMOLED',
  'Loop',
  'Cozy',
  'Futuristic',
  'Vintage',
  'Summer',
  'Winter',
  'Rain',
];

const adjectives = [
  'Neon',
  'Silent',
  'Velvet',
  'Golden',
  'Crystal',
  'Midnight',
  'Amber',
  'Electric',
  'Lunar',
  'Solar',
  'Frosted',
  'Hidden',
  'Drifting',
  'Wild',
  'Quiet',
  'Glass',
  'Cobalt',
  'Scarlet',
  'Misty',
  'Radiant',
];

const nouns = [
  'Tide',
  'Horizon',
  'Bloom',
  'Orbit',
  'Canyon',
  'Harbor',
  'Prism',
  'Meadow',
  'Nebula',
  'Skyline',
  'Ember',
  'Lagoon',
  'Summit',
  'Echo',
  'Current',
  'Grove',
  'Lights',
  'Dune',
  'Reef',
  'Lantern',
];

const moods = ['calm', 'vivid', 'dreamy', 'bold', 'gentle', 'moody', 'bright', 'hushed'];
const tones = ['blue', 'violet', 'teal', 'amber', 'rose', 'emerald', 'copper', 'silver'];

/** Colour sets the artwork draws from; a wallpaper keeps the index of its set. */
export const palettes: ReadonlyArray<readonly [string, string, string, string]> = [
  ['#0f0c29', '#302b63', '#24c6dc', '#f8f8ff'],
  ['#1a2a6c', '#b21f1f', '#fdbb2d', '#fff3d6'],
  ['#021b1a', '#0f5257', '#3ddc97', '#e0fff4'],
  ['#2b1055', '#7597de', '#ff7e5f', '#feb47b'],
  ['#000428', '#004e92', '#7cf7d4', '#ffffff'],
  ['#3a0ca3', '#f72585', '#4cc9f0', '#fefae0'],
  ['#1b1b1b', '#434343', '#c9d6df', '#ff6b6b'],
  ['#0b3d20', '#5a8f29', '#f2c14e', '#f78154'],
  ['#141e30', '#243b55', '#f5af19', '#f12711'],
  ['#42275a', '#734b6d', '#ffafbd', '#ffc3a0'],
  ['#051937', '#008793', '#a8eb12', '#eef8c3'],
  ['#200122', '#6f0000', '#ff9966', '#ffe4c4'],
];

/** The shipped clips of live wallpapers and their length in seconds. */
export const liveClips = ['live-1', 'live-2', 'live-3'] as const;
const clipSeconds = 4;

/** Enough that the mixed feed (mobile and live) runs past twenty pages of 24. */
const channelPlan: ReadonlyArray<{ channel: StoredChannel; count: number }> = [
  { channel: 'mobile', count: 360 },
  { channel: 'live', count: 144 },
  { channel: 'desktop', count: 96 },
];

function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function makeTerms(): SeedTerm[] {
  const categories = categoryNames.map((name, i): SeedTerm => ({
    id: 11 + i,
    taxonomy: categoryTaxonomy,
    name,
    slug: slugify(name),
    description: `${name} wallpapers, hand-picked for your screens.`,
  }));
  const tags = tagNames.map((name, i): SeedTerm => ({
    id: 201 + i,
    taxonomy: tagTaxonomy,
    name,
    slug: slugify(name),
    description: '',
  }));
  return [...categories, ...tags];
}

/** Picks `count` different terms, always including `first`, so that every term has at least one wallpaper. */
function pickTerms(random: Random, pool: readonly SeedTerm[], first: SeedTerm, count: number): number[] {
  const rest = random.shuffle(pool.filter((term) => term.id !== first.id)).slice(0, count - 1);
  return [first, ...rest].map((term) => term.id);
}

export function makeCatalogue(random: Random): SeedCatalogue {
  const terms = makeTerms();
  const categories = terms.filter((term) => term.taxonomy === categoryTaxonomy);
  const tags = terms.filter((term) => term.taxonomy === tagTaxonomy);
  const titles = random.shuffle(adjectives.flatMap((adjective) => nouns.map((noun) => `${adjective} ${noun}`)));
  const total = channelPlan.reduce((sum, plan) => sum + plan.count, 0);
  const positions = random.shuffle(Array.from({ length: total }, (_, i) => i));

  const wallpapers: SeedWallpaper[] = [];
  for (const { channel, count } of channelPlan) {
    for (let n = 0; n < count; n++) {
      const index = wallpapers.length;
      const id = 1001 + index;
      const title = titles[index % titles.length] as string;
      const style = random.pick(artStyles);
      const mood = random.pick(moods);
      const tone = random.pick(tones);
      const live = channel === 'live';
      const category = categories[index % categories.length] as SeedTerm;
      const tag = tags[index % tags.length] as SeedTerm;
      wallpapers.push({
        id,
        type: live ? 'live' : 'image',
        channel,
        title,
        slug: `${slugify(title)}-${id}`,
        description: `A ${mood} ${style === 'peaks' ? 'landscape' : 'pattern'} in ${tone} tones${live ? ' that moves gently on your home screen' : ''}.`,
        width: channel === 'desktop' ? 1920 : 1080,
        height: channel === 'desktop' ? 1080 : 1920,
        duration: live ? clipSeconds : 0,
        clip: live ? (liveClips[n % liveClips.length] as string) : '',
        style,
        palette: random.int(0, palettes.length - 1),
        artSeed: random.int(1, 2 ** 31 - 1),
        position: positions[index] as number,
        termIds: [...pickTerms(random, categories, category, random.int(1, 2)), ...pickTerms(random, tags, tag, random.int(2, 4))],
      });
    }
  }

  const newestWith = (termSlug: string, predicate: (w: SeedWallpaper) => boolean = () => true) => {
    const term = terms.find((t) => t.slug === termSlug);
    const matching = wallpapers.filter((w) => predicate(w) && (!term || w.termIds.includes(term.id)));
    matching.sort((a, b) => a.position - b.position);
    return matching[0]?.id ?? null;
  };
  const notDesktop = (w: SeedWallpaper) => w.channel !== 'desktop';
  const stories: SeedStory[] = [
    { key: 'hot', label: 'Hot now', taxonomy: tagTaxonomy, term: 'trending', wallpaperId: newestWith('trending', notDesktop) },
    { key: 'space', label: 'Space', taxonomy: categoryTaxonomy, term: 'space', wallpaperId: newestWith('space', notDesktop) },
    { key: 'neon', label: 'Neon', taxonomy: categoryTaxonomy, term: 'neon', wallpaperId: newestWith('neon', notDesktop) },
    { key: 'loops', label: 'Live loops', taxonomy: tagTaxonomy, term: 'loop', wallpaperId: newestWith('loop', (w) => w.type === 'live') },
    { key: 'aurora', label: 'Aurora', taxonomy: categoryTaxonomy, term: 'aurora', wallpaperId: newestWith('aurora', notDesktop) },
    { key: 'editors-pick', label: "Editor's pick", taxonomy: '', term: '', wallpaperId: newestWith('', (w) => w.type === 'live') },
  ];
  return { terms, wallpapers, stories };
}
