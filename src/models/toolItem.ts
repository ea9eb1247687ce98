/**
 * One entry of the site's tool catalogue, and the list of tools the app ships
 * with so that the tools screen is never empty. Records are read leniently: a
 * missing or null value takes the field's default, and no value makes an entry
 * unreadable.
 */
import { readText, type JsonObject } from './json';

/** Where a tool runs: in the studio page on the device, as one of the app's own screens, or on the site's servers. */
type ToolMode = 'client' | 'native' | 'automation';

/** The accents a tool is drawn in; the screens give each its colour. */
export type ToolAccent = 'aqua' | 'violet' | 'gold' | 'coral';

/**
 * The glyph a tool is drawn with, named as in the Material icon font the
 * screens use, so that a screen passes it on as it stands.
 */
export type ToolIcon =
  | 'crop'
  | 'tune'
  | 'fit-screen'
  | 'compress'
  | 'format-quote'
  | 'palette'
  | 'view-week'
  | 'calendar-month'
  | 'phone-android'
  | 'dashboard-customize'
  | 'account-circle'
  | 'draw'
  | 'aspect-ratio'
  | 'play-circle-outline'
  | 'auto-awesome';

/** The site's icon keys and their glyphs; any other key, "spark" among them, is drawn as `defaultToolIcon`. */
const iconsByKey: ReadonlyMap<string, ToolIcon> = new Map([
  ['crop', 'crop'],
  ['sliders', 'tune'],
  ['fit', 'fit-screen'],
  ['compress', 'compress'],
  ['quote', 'format-quote'],
  ['palette', 'palette'],
  ['pair', 'view-week'],
  ['calendar', 'calendar-month'],
  ['phone', 'phone-android'],
  ['board', 'dashboard-customize'],
  ['avatar', 'account-circle'],
  ['signature', 'draw'],
  ['share', 'aspect-ratio'],
  ['play', 'play-circle-outline'],
]);

const defaultToolIcon: ToolIcon = 'auto-awesome';

const accents: readonly ToolAccent[] = ['aqua', 'violet', 'gold', 'coral'];

function isAccent(value: string): value is ToolAccent {
  return (accents as readonly string[]).includes(value);
}

/** Slugs the app treats in its own way. */
export const toolSlugs = {
  /** Opened in the app's own board editor rather than in the studio. */
  visionBoard: 'vision-board',
  /** The one tool for live wallpapers, and the one tool not offered for photographs. */
  liveWallpaperMaker: 'live-wallpaper-maker',
} as const;

const defaultCost = 1;
const decimalInteger = /^\s*[+-]?\d+\s*$/;

/**
 * Cost rule: a JSON number loses its fraction, toward zero; any other value is
 * read from its text form as a decimal integer. Whatever gives no finite whole
 * number, a missing key included, costs 1.
 */
function readCost(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return defaultCost;
  let cost: number;
  if (typeof value === 'number') {
    cost = Math.trunc(value);
  } else {
    const text = readText(json, key);
    cost = decimalInteger.test(text) ? Number(text) : NaN;
  }
  // "+ 0" turns the -0 of a small negative fraction into 0.
  return Number.isFinite(cost) ? cost + 0 : defaultCost;
}

export interface ToolItemFields {
  slug: string;
  title: string;
  short: string;
  group: string;
  /** As the site sent it; only "native" and "automation", exactly so written, change how the tool opens. */
  mode: string;
  /** As the site sent it; `shownAccent` is what the screens draw. */
  accent: string;
  /** The site's name for the tool's icon; `icon` is the glyph the screens draw. */
  iconKey: string;
  cost: number;
  /** The tool's own page on the site. Tools are always opened through a tool session, so nothing follows it. */
  url: string;
}

export class ToolItem implements ToolItemFields {
  readonly slug: string;
  readonly title: string;
  readonly short: string;
  readonly group: string;
  readonly mode: string;
  readonly accent: string;
  readonly iconKey: string;
  readonly cost: number;
  readonly url: string;

  constructor(fields: ToolItemFields) {
    this.slug = fields.slug;
    this.title = fields.title;
    this.short = fields.short;
    this.group = fields.group;
    this.mode = fields.mode;
    this.accent = fields.accent;
    this.iconKey = fields.iconKey;
    this.cost = fields.cost;
    this.url = fields.url;
  }

  static fromJson(json: JsonObject): ToolItem {
    return new ToolItem({
      slug: readText(json, 'slug'),
      title: readText(json, 'title', 'Wallpaper tool'),
      short: readText(json, 'short'),
      group: readText(json, 'group', 'Tools'),
      mode: readText(json, 'mode', 'client'),
      accent: readText(json, 'accent', 'aqua'),
      iconKey: readText(json, 'icon', 'spark'),
      cost: readCost(json, 'cost'),
      url: readText(json, 'url'),
    });
  }

  /** The tool is one of the app's own screens. */
  get isNative(): boolean {
    return this.mode === 'native';
  }

  /** The tool's work is done on the site's servers. */
  get isAutomation(): boolean {
    return this.mode === 'automation';
  }

  get icon(): ToolIcon {
    return iconsByKey.get(this.iconKey) ?? defaultToolIcon;
  }

  /** The accent to draw: an accent the app does not know is drawn as aqua. */
  get shownAccent(): ToolAccent {
    return isAccent(this.accent) ? this.accent : 'aqua';
  }
}

/** One built-in tool as the catalogue service describes it; the cost is written as text, as a site may send it. */
export interface BuiltInTool {
  readonly slug: string;
  readonly title: string;
  readonly short: string;
  readonly group: string;
  readonly mode: ToolMode;
  readonly accent: ToolAccent;
  readonly icon: string;
  readonly cost: string;
}

/** The path of a tool's own page on the site. */
export function toolPagePath(slug: string): string {
  return slug === toolSlugs.visionBoard ? '/vision-board-maker/' : `/tools/${slug}/`;
}

/** The tools the app knows without asking, in the order the tools screen shows them. */
export const builtInTools: readonly BuiltInTool[] = [
  {
    slug: 'wallpaper-resizer',
    title: 'Wallpaper Resizer',
    short: 'Fit any photo to Android, iPhone, tablet or desktop.',
    group: 'Quick tools',
    mode: 'client',
    accent: 'aqua',
    icon: 'crop',
    cost: '1',
  },
  {
    slug: 'photo-editor',
    title: 'Quick Photo Editor',
    short: 'Crop, rotate and tune light and colour.',
    group: 'Quick tools',
    mode: 'client',
    accent: 'aqua',
    icon: 'sliders',
    cost: '1',
  },
  {
    slug: 'wallpaper-fit',
    title: 'Blur & Gradient Fit',
    short: 'Turn a horizontal photo into a clean vertical wallpaper.',
    group: 'Quick tools',
    mode: 'client',
    accent: 'aqua',
    icon: 'fit',
    cost: '1',
  },
  {
    slug: 'image-compressor',
    title: 'Image Compressor',
    short: 'Reduce file size and export JPG, PNG or WebP.',
    group: 'Quick tools',
    mode: 'client',
    accent: 'aqua',
    icon: 'compress',
    cost: '1',
  },
  {
    slug: 'quote-wallpaper',
    title: 'Quote Wallpaper Maker',
    short: 'Create a lock screen from a quote or affirmation.',
    group: 'Create',
    mode: 'client',
    accent: 'violet',
    icon: 'quote',
    cost: '1',
  },
  {
    slug: 'amoled-gradient',
    title: 'AMOLED & Gradient Maker',
    short: 'Build minimal, dark and palette-led wallpapers.',
    group: 'Create',
    mode: 'client',
    accent: 'violet',
    icon: 'palette',
    cost: '1',
  },
  {
    slug: 'home-lock-pair',
    title: 'Home + Lock Pair',
    short: 'Export two matching screens from one photograph.',
    group: 'Create',
    mode: 'client',
    accent: 'violet',
    icon: 'pair',
    cost: '2',
  },
  {
    slug: 'calendar-wallpaper',
    title: 'Calendar Wallpaper',
    short: 'Put a monthly calendar and focus on your screen.',
    group: 'Create',
    mode: 'client',
    accent: 'violet',
    icon: 'calendar',
    cost: '2',
  },
  {
    slug: 'lock-screen-preview',
    title: 'Lock Screen Preview',
    short: 'Check clock, notification and icon safe areas.',
    group: 'Preview',
    mode: 'client',
    accent: 'gold',
    icon: 'phone',
    cost: '1',
  },
  {
    slug: toolSlugs.visionBoard,
    title: 'Vision Board',
    short: 'Arrange up to nine photographs into one focused board.',
    group: 'Create',
    mode: 'native',
    accent: 'violet',
    icon: 'board',
    cost: '2',
  },
  {
    slug: 'avatar-maker',
    title: 'Avatar Maker',
    short: 'Create a profile image for Community and social accounts.',
    group: 'Creator tools',
    mode: 'client',
    accent: 'gold',
    icon: 'avatar',
    cost: '1',
  },
  {
    slug: 'watermark-maker',
    title: 'Watermark & Signature',
    short: 'Add a creator name, signature or ownership mark.',
    group: 'Creator tools',
    mode: 'client',
    accent: 'gold',
    icon: 'signature',
    cost: '1',
  },
  {
    slug: 'social-resizer',
    title: 'Social Resize Pack',
    short: 'Export Story, Post, Pinterest and YouTube formats.',
    group: 'Creator tools',
    mode: 'client',
    accent: 'gold',
    icon: 'share',
    cost: '2',
  },
  {
    slug: toolSlugs.liveWallpaperMaker,
    title: 'Live Wallpaper Maker',
    short: 'Trim, crop, mute, loop and compress a short video.',
    group: 'AI & motion',
    mode: 'automation',
    accent: 'coral',
    icon: 'play',
    cost: '25',
  },
  {
    slug: 'ai-image-studio',
    title: 'AI Wallpaper Director',
    short: 'Analyse a photo or prompt, then apply a smart local design recipe.',
    group: 'AI & motion',
    mode: 'automation',
    accent: 'coral',
    icon: 'spark',
    cost: '5',
  },
];
