/**
 * What each online tool costs in credits, the one list the access area charges
 * by and the tools area describes its tools with.
 */
export const toolCosts: Readonly<Record<string, number>> = {
  'wallpaper-resizer': 1,
  'quote-wallpaper-maker': 1,
  'vision-board': 1,
  'ai-upscaler': 5,
  'live-wallpaper-maker': 25,
};

/** The cost of the tool `slug`, or undefined when the site has no such tool. */
export function toolCost(slug: string): number | undefined {
  return Object.hasOwn(toolCosts, slug) ? toolCosts[slug] : undefined;
}
