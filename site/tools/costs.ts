/**
 * What each online tool costs in credits: the site's price list, which the
 * access area charges by and the catalogue shows. It names every tool of the
 * catalogue and no other.
 */
export const toolCosts: Readonly<Record<string, number>> = {
  'wallpaper-resizer': 1,
  'photo-editor': 1,
  'wallpaper-fit': 1,
  'image-compressor': 1,
  'quote-wallpaper': 1,
  'amoled-gradient': 1,
  'home-lock-pair': 2,
  'calendar-wallpaper': 2,
  'lock-screen-preview': 1,
  'vision-board': 2,
  'avatar-maker': 1,
  'watermark-maker': 1,
  'social-resizer': 2,
  'live-wallpaper-maker': 25,
  'ai-image-studio': 5,
};

/** The cost of the tool `slug`, or undefined when the site has no such tool. */
export function toolCost(slug: string): number | undefined {
  return Object.hasOwn(toolCosts, slug) ? toolCosts[slug] : undefined;
}
