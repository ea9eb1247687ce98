/**
 * The tool pages, laid out as the website lays out its studio pages: the
 * site's header and footer, a loading overlay, and the tool inside the
 * content wrappers. The app strips the header, footer and overlays and
 * stretches the wrappers when it shows a page in its studio, so the markup
 * keeps the site's ids and classes. The pages run no inline script; their
 * behaviour comes from the site's own files under `toolAssetPrefix`.
 */
import type { BuiltInTool } from '../../src/models/toolItem';
import { escapeHtml } from '../html';

export const toolAssetPrefix = '/tools/assets';

/** Phone screens in portrait, the sizes people ask for most; "custom" takes a width and height of its own. */
const phoneSizes = [
  { width: 1080, height: 1920, label: 'Full HD phone' },
  { width: 1080, height: 2400, label: 'Tall Android' },
  { width: 1440, height: 3200, label: 'QHD+ Android' },
  { width: 1170, height: 2532, label: 'iPhone' },
] as const;

/** What a custom size may be: big enough to be a wallpaper, small enough for a phone's canvas. */
const customSizeRange = { min: 240, max: 4320 } as const;

/** Interactive tools: the slug and the script that runs it. */
const workingTools: Readonly<Record<string, { script: string; workspace: () => string }>> = {
  'wallpaper-resizer': { script: 'wallpaper-resizer.js', workspace: resizerWorkspace },
  'quote-wallpaper': { script: 'quote-wallpaper.js', workspace: quoteWorkspace },
};

interface PageParts {
  title: string;
  /** Scripts after the shared studio script, by file name under `toolAssetPrefix`. */
  scripts?: readonly string[];
  main: string;
}

function studioPage({ title, scripts = [], main }: PageParts): string {
  const scriptTags = ['studio.js', ...scripts].map((name) => `<script src="${toolAssetPrefix}/${name}" defer></script>`).join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="color-scheme" content="dark"><link rel="icon" href="data:,"><title>${escapeHtml(title)} · Glintora</title>
<link rel="stylesheet" href="${toolAssetPrefix}/studio.css">${scriptTags}</head>
<body class="glr-tool-page">
<div id="loading-overlay" role="status" aria-label="Loading"><span class="glr-spinner"></span></div>
<div id="page" class="site">
<header id="masthead" class="site-header">
<a class="site-brand" href="/">Glintora</a><span class="site-tagline">Studio</span>
</header>
<div id="content" class="site-content"><div class="content-inner"><article class="entry-content">
${main}
</article></div></div>
<footer id="colophon" class="site-footer">
<aside class="glr-footer-ad" aria-label="Advertisement"><small>Advertisement</small><p>Premium wallpapers, no ads: go Glintora Premium.</p></aside>
<nav class="site-footer__links" aria-label="More">
<a href="https://example.org/glintora/about">About Glintora</a>
<a href="mailto:studio@example.org">Write to the studio</a>
<a href="http://example.net/wallpaper-guide">Wallpaper size guide</a>
</nav>
<p class="site-footer__note">© Glintora. Your photos stay on your device: the tools run in this page.</p>
</footer>
<a id="back-to-top" href="#page" aria-label="Back to top">↑</a>
</div>
</body></html>`;
}

function studio(tool: BuiltInTool, workspace: string): string {
  return `<section class="glr-studio" data-tool="${escapeHtml(tool.slug)}">
<header class="glr-studio__header"><p class="glr-studio__group">${escapeHtml(tool.group)}</p>
<h1>${escapeHtml(tool.title)}</h1><p>${escapeHtml(tool.short)}</p></header>
<div class="glr-studio__workspace">${workspace}</div>
</section>`;
}

/** The size chooser both tools share; the studio script reads it. */
function sizeChooser(): string {
  const presets = phoneSizes
    .map(
      ({ width, height, label }, index) =>
        `<label class="glr-choice"><input type="radio" name="size" value="${width}x${height}"${index === 0 ? ' checked' : ''}>
<span>${width} × ${height}<small>${label}</small></span></label>`,
    )
    .join('');
  const { min, max } = customSizeRange;
  return `<fieldset class="glr-sizes" data-size-chooser><legend>Size</legend>
<div class="glr-choices">${presets}<label class="glr-choice"><input type="radio" name="size" value="custom"><span>Custom<small>Your own size</small></span></label></div>
<div class="glr-custom" data-custom-size hidden>
<label>Width <input type="number" name="custom-width" inputmode="numeric" min="${min}" max="${max}" step="1" value="1080"></label>
<label>Height <input type="number" name="custom-height" inputmode="numeric" min="${min}" max="${max}" step="1" value="1920"></label>
</div></fieldset>`;
}

/** Where the finished picture appears and how it leaves the page. */
function exportPanel(label: string): string {
  return `<div class="glr-preview"><canvas data-preview aria-label="Preview"></canvas></div>
<button type="button" class="glr-button" data-export disabled>${escapeHtml(label)}</button>
<p class="glr-status" data-status role="status" aria-live="polite"></p>
<a class="glr-export-link" data-export-link hidden>Save again</a>`;
}

function resizerWorkspace(): string {
  return `<label class="glr-file"><input type="file" accept="image/*" data-photo><span data-photo-label>Choose a photo</span></label>
${sizeChooser()}
${exportPanel('Export PNG')}`;
}

/** Background colours of the quote maker; the text takes a colour that reads on each. */
const quoteBackgrounds = [
  { value: '#070b0b', label: 'Night' },
  { value: '#0f3d3a', label: 'Lagoon' },
  { value: '#2a1b4a', label: 'Violet' },
  { value: '#5a2230', label: 'Garnet' },
  { value: '#efe6d2', label: 'Paper' },
] as const;

function quoteWorkspace(): string {
  const swatches = quoteBackgrounds
    .map(
      ({ value, label }, index) =>
        `<label class="glr-swatch" style="--swatch:${value}"><input type="radio" name="background" value="${value}"${index === 0 ? ' checked' : ''}><span>${label}</span></label>`,
    )
    .join('');
  return `<label class="glr-field">Quote<textarea name="quote" rows="3" maxlength="240" data-quote>Make today the first page of something good.</textarea></label>
<label class="glr-field">Author <input type="text" name="author" maxlength="80" data-author placeholder="Optional"></label>
<fieldset class="glr-backgrounds"><legend>Background</legend><div class="glr-swatches">${swatches}</div></fieldset>
${sizeChooser()}
${exportPanel('Export PNG')}`;
}

export function toolPage(tool: BuiltInTool): string {
  const working = workingTools[tool.slug];
  if (!working) {
    return studioPage({
      title: tool.title,
      main: studio(tool, '<p class="glr-soon">This tool is coming soon.</p>'),
    });
  }
  return studioPage({ title: tool.title, scripts: [working.script], main: studio(tool, working.workspace()) });
}

export function invalidSessionPage(tool: BuiltInTool): string {
  return studioPage({
    title: tool.title,
    main: studio(tool, '<p class="glr-soon">This tool session is not valid. Open the tool again from the Glintora app.</p>'),
  });
}
