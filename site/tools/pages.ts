/**
 * The tool pages, laid out as the website lays out its studio pages: the
 * site's header and footer, a loading overlay, and the tool inside the
 * content wrappers. The app strips the header, footer and overlays and
 * stretches the wrappers when it shows a page in its studio, so the markup
 * keeps the site's ids and classes. The pages run no inline script; their
 * behaviour comes from the site's own files under `toolAssetPrefix`: the
 * app's `frame.js` (which does nothing outside the app's web build), the
 * shared `studio.js`, then the tool's own script, named after its slug.
 *
 * Below the frame are the parts every tool's workspace is built from. The
 * shared script finds them by their data attributes and form names.
 */
import type { BuiltInTool } from '../../src/models/toolItem';
import { escapeHtml } from '../html';
import type { ToolSource } from './sources';

export const toolAssetPrefix = '/tools/assets';
/** The script the app's web build needs in the page, where it cannot put one itself (routes.ts). */
export const frameScriptName = 'frame.js';

function studioPage(title: string, main: string, script?: string): string {
  const scriptTags = [frameScriptName, 'studio.js', ...(script ? [script] : [])]
    .map((name) => `<script src="${toolAssetPrefix}/${name}" defer></script>`)
    .join('');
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
<main id="content" class="site-content"><div class="content-inner"><article class="entry-content">
${main}
</article></div></main>
<footer id="colophon" class="site-footer">
<aside class="glr-footer-ad" aria-label="Advertisement"><small>Advertisement</small><p>Premium wallpapers, no ads: go Glintora Premium.</p></aside>
<nav class="site-footer__links" aria-label="More">
<a href="https://example.org/glintora/about">About Glintora</a>
<a href="mailto:studio@example.org">Write to the studio</a>
<a href="http://example.net/wallpaper-guide">Wallpaper size guide</a>
</nav>
<p class="site-footer__note">© Glintora. Your photos stay on your device: the tools run in this page.</p>
<a id="back-to-top" href="#page" aria-label="Back to top">↑</a>
</footer>
</div>
</body></html>`;
}

/** What a session's page opens with: its source (where the page loads it from), nothing, or word that the source is gone. */
export type PageSource = (Pick<ToolSource, 'kind' | 'name'> & { url: string }) | null | 'gone';

function sourceData(source: PageSource): string {
  if (source === null) return '';
  if (source === 'gone') return ' data-source-gone';
  return ` data-source-url="${escapeHtml(source.url)}" data-source-kind="${source.kind}" data-source-name="${escapeHtml(source.name)}"`;
}

function studio(tool: BuiltInTool, workspace: string, source: PageSource = null): string {
  // The title stands outside the header, which the app's studio hides: there it is still the page's heading.
  return `<section class="glr-studio" data-tool="${escapeHtml(tool.slug)}"${sourceData(source)}>
<h1 class="glr-studio__title">${escapeHtml(tool.title)}</h1>
<header class="glr-studio__header"><p class="glr-studio__group">${escapeHtml(tool.group)}</p><p>${escapeHtml(tool.short)}</p></header>
<div class="glr-studio__workspace">${workspace}</div>
</section>`;
}

/** A working tool: its workspace, its script, and what the session opens with. */
export function toolPage(tool: BuiltInTool, workspace: string, source: PageSource): string {
  return studioPage(tool.title, studio(tool, workspace, source), `${tool.slug}.js`);
}

export function invalidSessionPage(tool: BuiltInTool): string {
  return studioPage(
    tool.title,
    studio(tool, '<p class="glr-notice">This tool session is not valid. Open the tool again from the Glintora app.</p>'),
  );
}

// The parts of a workspace.

export interface Size {
  readonly width: number;
  readonly height: number;
  readonly label: string;
}

/** Phone screens in portrait, the sizes people ask for most. */
export const phoneSizes: readonly Size[] = [
  { width: 1080, height: 1920, label: 'Full HD phone' },
  { width: 1080, height: 2400, label: 'Tall Android' },
  { width: 1440, height: 3200, label: 'QHD+ Android' },
  { width: 1170, height: 2532, label: 'iPhone' },
];

/** What a custom size may be: big enough to be a wallpaper, small enough for a phone's canvas. */
const customSizeRange = { min: 240, max: 4320 } as const;

const attribute = (name: string, value: string | number | undefined) =>
  value === undefined ? '' : ` ${name}="${escapeHtml(String(value))}"`;

/**
 * The file the tool works on: a picture (or a video clip) from the person's
 * device, or the session's own source, which the shared script loads at start.
 * An optional one can be taken away again.
 */
export function picker(kind: 'image' | 'video', options: { label?: string; optional?: boolean } = {}): string {
  const label = options.label ?? (kind === 'video' ? 'Choose a video' : 'Choose a photo');
  const marker = kind === 'video' ? 'data-video' : 'data-photo';
  const remove = options.optional
    ? `<button type="button" class="glr-quiet" data-picker-remove hidden>Remove ${kind === 'video' ? 'video' : 'photo'}</button>`
    : '';
  return `<div class="glr-picker" data-picker data-kind="${kind}">
<label class="glr-file"><input type="file" accept="${kind}/*" ${marker}><span data-picker-label>${escapeHtml(label)}</span></label>${remove}
</div>`;
}

/** Screen sizes to choose from, the first chosen; with `custom`, a width and height of the person's own. */
export function sizeChooser(sizes: readonly Size[] = phoneSizes, { custom = true }: { custom?: boolean } = {}): string {
  const presets = sizes
    .map(
      ({ width, height, label }, index) =>
        `<label class="glr-choice"><input type="radio" name="size" value="${width}x${height}"${index === 0 ? ' checked' : ''}>
<span>${width} × ${height}<small>${escapeHtml(label)}</small></span></label>`,
    )
    .join('');
  const { min, max } = customSizeRange;
  const customChoice = custom
    ? `<label class="glr-choice"><input type="radio" name="size" value="custom"><span>Custom<small>Your own size</small></span></label>`
    : '';
  const customFields = custom
    ? `<div class="glr-custom" data-custom-size hidden>
<label>Width <input type="number" name="custom-width" inputmode="numeric" min="${min}" max="${max}" step="1" value="1080"></label>
<label>Height <input type="number" name="custom-height" inputmode="numeric" min="${min}" max="${max}" step="1" value="1920"></label>
</div>`
    : '';
  return `<fieldset class="glr-sizes" data-size-chooser><legend>Size</legend>
<div class="glr-choices">${presets}${customChoice}</div>${customFields}</fieldset>`;
}

export interface Choice {
  readonly value: string;
  readonly label: string;
  readonly hint?: string;
}

/** One of a few options, as a row of radio buttons; the first is chosen unless `checked` names another. */
export function choices(name: string, legend: string, options: readonly Choice[], checked = options[0]?.value): string {
  const items = options
    .map(
      ({ value, label, hint }) =>
        `<label class="glr-choice"><input type="radio" name="${escapeHtml(name)}" value="${escapeHtml(value)}"${value === checked ? ' checked' : ''}>
<span>${escapeHtml(label)}${hint ? `<small>${escapeHtml(hint)}</small>` : ''}</span></label>`,
    )
    .join('');
  return `<fieldset class="glr-group"><legend>${escapeHtml(legend)}</legend><div class="glr-choices">${items}</div></fieldset>`;
}

export interface Swatch {
  readonly value: string;
  readonly label: string;
}

/** Colours to choose from, each shown in its own colour with its name. */
export function swatches(name: string, legend: string, colours: readonly Swatch[]): string {
  const items = colours
    .map(
      ({ value, label }, index) =>
        `<label class="glr-swatch" style="--swatch:${escapeHtml(value)}"><input type="radio" name="${escapeHtml(name)}" value="${escapeHtml(value)}"${index === 0 ? ' checked' : ''}><span>${escapeHtml(label)}</span></label>`,
    )
    .join('');
  return `<fieldset class="glr-group"><legend>${escapeHtml(legend)}</legend><div class="glr-swatches">${items}</div></fieldset>`;
}

export interface SliderOptions {
  readonly name: string;
  readonly label: string;
  readonly min: number;
  readonly max: number;
  readonly value: number;
  readonly step?: number;
  /** Written after the value, as in "120%" or "2.5 s". */
  readonly unit?: string;
}

/** A range with its value shown beside its name; the shared script keeps the two, and the spoken value, in step. */
export function slider({ name, label, min, max, value, step = 1, unit = '' }: SliderOptions): string {
  const id = `glr-${name}`;
  return `<div class="glr-range"><label for="${escapeHtml(id)}">${escapeHtml(label)}</label><output for="${escapeHtml(id)}" aria-hidden="true"></output>
<input type="range" id="${escapeHtml(id)}" name="${escapeHtml(name)}" min="${min}" max="${max}" step="${step}" value="${value}" data-unit="${escapeHtml(unit)}"></div>`;
}

export function textField(o: { name: string; label: string; value?: string; maxLength: number; placeholder?: string }): string {
  return `<label class="glr-field">${escapeHtml(o.label)}<input type="text" name="${escapeHtml(o.name)}" maxlength="${o.maxLength}"${attribute('value', o.value)}${attribute('placeholder', o.placeholder)}></label>`;
}

export function textArea(o: { name: string; label: string; value?: string; maxLength: number; placeholder?: string }): string {
  return `<label class="glr-field">${escapeHtml(o.label)}<textarea name="${escapeHtml(o.name)}" rows="3" maxlength="${o.maxLength}"${attribute('placeholder', o.placeholder)}>${escapeHtml(o.value ?? '')}</textarea></label>`;
}

export function checkbox(o: { name: string; label: string; checked?: boolean }): string {
  return `<label class="glr-check"><input type="checkbox" name="${escapeHtml(o.name)}"${o.checked ? ' checked' : ''}><span>${escapeHtml(o.label)}</span></label>`;
}

export function colourField(o: { name: string; label: string; value: string }): string {
  return `<label class="glr-colour"><input type="color" name="${escapeHtml(o.name)}" value="${escapeHtml(o.value)}"><span>${escapeHtml(o.label)}</span></label>`;
}

export function monthField(o: { name: string; label: string }): string {
  return `<label class="glr-field">${escapeHtml(o.label)}<input type="month" name="${escapeHtml(o.name)}" required></label>`;
}

/** Buttons that act at once (turn the photo, take a palette); `pressed` makes one a switch that stays on or off. */
export function actions(items: readonly { action: string; label: string; pressed?: boolean; data?: string }[]): string {
  const buttons = items
    .map(
      ({ action, label, pressed, data }) =>
        `<button type="button" class="glr-quiet" data-action="${escapeHtml(action)}"${attribute('data-value', data)}${pressed === undefined ? '' : ` aria-pressed="${pressed}"`}>${escapeHtml(label)}</button>`,
    )
    .join('');
  return `<div class="glr-actions">${buttons}</div>`;
}

/** Controls that sit side by side when there is room. */
export function row(...parts: string[]): string {
  return `<div class="glr-row">${parts.join('')}</div>`;
}

/** A line the tool writes its findings into (sizes, a reading of the picture); read out when it changes. */
export function note(key: string): string {
  return `<p class="glr-note" data-note="${escapeHtml(key)}" aria-live="polite"></p>`;
}

/** The progress of long work (encoding a video), hidden until there is some. */
export function progressBar(label: string): string {
  return `<div class="glr-progress" data-progress hidden><progress max="100" value="0" aria-label="${escapeHtml(label)}"></progress><span data-progress-text></span></div>`;
}

export interface Output {
  /** Names the output to the tool's script. */
  readonly key: string;
  /** The button's words. */
  readonly label: string;
  /** A size of its own, for a tool that makes files of fixed sizes (the social formats). */
  readonly size?: { readonly width: number; readonly height: number };
}

/**
 * Where the finished files appear and how they leave the page: a preview and
 * an export button for each file the tool makes, a status line, and the link
 * of the last export, to save it again.
 */
export function exportPanel(outputs: readonly Output[]): string {
  const figures = outputs
    .map(
      ({ key, label, size }) =>
        `<figure class="glr-output"><div class="glr-preview"><canvas data-preview="${escapeHtml(key)}" role="img" aria-label="Preview: ${escapeHtml(label.replace(/^Export /, ''))}"></canvas></div>
<button type="button" class="glr-button" data-export="${escapeHtml(key)}"${size ? ` data-size="${size.width}x${size.height}"` : ''} disabled>${escapeHtml(label)}</button></figure>`,
    )
    .join('');
  return `<div class="glr-outputs${outputs.length > 1 ? ' is-several' : ''}">${figures}</div>
<p class="glr-status" data-status role="status" aria-live="polite"></p>
<a class="glr-export-link" data-export-link hidden>Save again</a>`;
}

/** The status line and the link of the last export, for a tool that shows its own preview (the video maker). */
export function exportStatus(): string {
  return `<p class="glr-status" data-status role="status" aria-live="polite"></p>
<a class="glr-export-link" data-export-link hidden>Save again</a>`;
}
