/**
 * Every tool the site serves, by slug: what it works on (a picture or a video
 * clip, which decides what a session's source hands it) and the controls of
 * its workspace. Each tool's behaviour is in its own script, `<slug>.js`,
 * beside the shared `studio.js`; the names of the controls here are the names
 * that script reads. A tool that is not in this table is not served, and no
 * session is started for it.
 */
import { toolSlugs } from '../../src/models/toolItem';
import {
  actions,
  checkbox,
  choices,
  colourField,
  exportPanel,
  exportStatus,
  monthField,
  note,
  phoneSizes,
  picker,
  progressBar,
  row,
  sizeChooser,
  slider,
  swatches,
  textArea,
  textField,
  type Size,
  type Swatch,
} from './pages';
import type { SourceKind } from './sources';

export interface ToolWorkspace {
  /** What the tool works on, and so what a session's source gives it. */
  readonly takes: SourceKind;
  readonly markup: () => string;
}

const tabletAndDesktopSizes: readonly Size[] = [
  { width: 1600, height: 2560, label: 'Android tablet' },
  { width: 2048, height: 2732, label: 'iPad' },
  { width: 1920, height: 1080, label: 'Full HD desktop' },
  { width: 2560, height: 1440, label: 'QHD desktop' },
  { width: 3840, height: 2160, label: '4K desktop' },
];

/** Plain backgrounds; the tools draw light text on the dark ones and dark text on Paper. */
const backgrounds: readonly Swatch[] = [
  { value: '#070b0b', label: 'Night' },
  { value: '#0f3d3a', label: 'Lagoon' },
  { value: '#2a1b4a', label: 'Violet' },
  { value: '#5a2230', label: 'Garnet' },
  { value: '#efe6d2', label: 'Paper' },
];

const photoPosition = [
  slider({ name: 'zoom', label: 'Zoom', min: 100, max: 300, value: 100, unit: '%' }),
  slider({ name: 'x', label: 'Horizontal position', min: 0, max: 100, value: 50, unit: '%' }),
  slider({ name: 'y', label: 'Vertical position', min: 0, max: 100, value: 50, unit: '%' }),
].join('');

const backgroundPhoto = () =>
  [
    picker('image', { label: 'Add a background photo (optional)', optional: true }),
    slider({ name: 'dim', label: 'Darken the photo', min: 0, max: 85, value: 45, unit: '%' }),
  ].join('');

const png = (key: string) => exportPanel([{ key, label: 'Export PNG' }]);

export const toolWorkspaces: Readonly<Record<string, ToolWorkspace>> = {
  'wallpaper-resizer': {
    takes: 'image',
    markup: () => [picker('image'), sizeChooser([...phoneSizes, ...tabletAndDesktopSizes]), png('wallpaper')].join(''),
  },

  'photo-editor': {
    takes: 'image',
    markup: () =>
      [
        picker('image'),
        choices('crop', 'Crop', [
          { value: 'original', label: 'Original' },
          { value: '9:16', label: '9:16', hint: 'Phone' },
          { value: '4:5', label: '4:5', hint: 'Portrait' },
          { value: '1:1', label: '1:1', hint: 'Square' },
          { value: '16:9', label: '16:9', hint: 'Wide' },
        ]),
        photoPosition,
        actions([
          { action: 'rotate-left', label: 'Rotate left' },
          { action: 'rotate-right', label: 'Rotate right' },
          { action: 'mirror', label: 'Mirror', pressed: false },
        ]),
        slider({ name: 'brightness', label: 'Brightness', min: 50, max: 150, value: 100, unit: '%' }),
        slider({ name: 'contrast', label: 'Contrast', min: 50, max: 150, value: 100, unit: '%' }),
        slider({ name: 'saturation', label: 'Saturation', min: 0, max: 200, value: 100, unit: '%' }),
        slider({ name: 'warmth', label: 'Warmth', min: -50, max: 50, value: 0 }),
        exportPanel([{ key: 'photo', label: 'Export JPG' }]),
      ].join(''),
  },

  'wallpaper-fit': {
    takes: 'image',
    markup: () =>
      [
        picker('image'),
        choices('background', 'Background', [
          { value: 'blur', label: 'Blurred photo' },
          { value: 'gradient', label: 'Gradient', hint: 'From its edges' },
        ]),
        slider({ name: 'blur', label: 'Blur', min: 4, max: 60, value: 28, unit: ' px' }),
        slider({ name: 'scale', label: 'Photo width', min: 60, max: 100, value: 100, unit: '%' }),
        slider({ name: 'position', label: 'Photo position', min: 0, max: 100, value: 50, unit: '%' }),
        sizeChooser(),
        png('fit'),
      ].join(''),
  },

  'image-compressor': {
    takes: 'image',
    markup: () =>
      [
        picker('image'),
        choices('format', 'Format', [
          { value: 'image/jpeg', label: 'JPG' },
          { value: 'image/png', label: 'PNG', hint: 'Lossless' },
          { value: 'image/webp', label: 'WebP' },
        ]),
        slider({ name: 'quality', label: 'Quality', min: 10, max: 100, value: 75, unit: '%' }),
        choices('scale', 'Size', [
          { value: '100', label: '100%', hint: 'Original' },
          { value: '75', label: '75%' },
          { value: '50', label: '50%' },
        ]),
        note('sizes'),
        exportPanel([{ key: 'compressed', label: 'Export compressed file' }]),
      ].join(''),
  },

  'quote-wallpaper': {
    takes: 'image',
    markup: () =>
      [
        textArea({ name: 'quote', label: 'Quote', value: 'Make today the first page of something good.', maxLength: 240 }),
        textField({ name: 'author', label: 'Author', maxLength: 80, placeholder: 'Optional' }),
        swatches('background', 'Background', backgrounds),
        backgroundPhoto(),
        sizeChooser(),
        png('quote'),
      ].join(''),
  },

  'amoled-gradient': {
    takes: 'image',
    markup: () =>
      [
        choices('style', 'Style', [
          { value: 'amoled', label: 'AMOLED black', hint: 'One glow' },
          { value: 'gradient', label: 'Gradient' },
          { value: 'glow', label: 'Soft glow' },
        ]),
        row(
          colourField({ name: 'first', label: 'First colour', value: '#4fd1c5' }),
          colourField({ name: 'second', label: 'Second colour', value: '#7b5cff' }),
        ),
        actions([
          { action: 'palette', label: 'Lagoon', data: '#4fd1c5 #0f3d3a' },
          { action: 'palette', label: 'Aurora', data: '#7b5cff #4fd1c5' },
          { action: 'palette', label: 'Ember', data: '#ff6b3d #ffb86b' },
          { action: 'palette', label: 'Rose', data: '#f28b9b #6b2a57' },
          { action: 'palette', label: 'Mono', data: '#e8f0ee #23302e' },
        ]),
        picker('image', { label: 'Take the colours from a photo' }),
        slider({ name: 'angle', label: 'Angle', min: 0, max: 360, value: 160, unit: '°' }),
        slider({ name: 'reach', label: 'Glow size', min: 10, max: 100, value: 55, unit: '%' }),
        sizeChooser(),
        png('gradient'),
      ].join(''),
  },

  'home-lock-pair': {
    takes: 'image',
    markup: () =>
      [
        picker('image'),
        slider({ name: 'home-blur', label: 'Home screen blur', min: 0, max: 40, value: 14, unit: ' px' }),
        slider({ name: 'home-dim', label: 'Home screen dim', min: 0, max: 70, value: 30, unit: '%' }),
        slider({ name: 'lock-dim', label: 'Lock screen dim', min: 0, max: 60, value: 0, unit: '%' }),
        sizeChooser(),
        exportPanel([
          { key: 'lock', label: 'Export lock screen' },
          { key: 'home', label: 'Export home screen' },
        ]),
      ].join(''),
  },

  'calendar-wallpaper': {
    takes: 'image',
    markup: () =>
      [
        row(
          monthField({ name: 'month', label: 'Month' }),
          choices('week-start', 'Week starts on', [
            { value: 'monday', label: 'Monday' },
            { value: 'sunday', label: 'Sunday' },
          ]),
        ),
        textField({ name: 'focus', label: 'Focus', value: 'One thing at a time.', maxLength: 80 }),
        choices('placement', 'Calendar position', [
          { value: 'middle', label: 'Middle' },
          { value: 'upper', label: 'Upper' },
          { value: 'lower', label: 'Lower' },
        ]),
        swatches('background', 'Background', backgrounds),
        backgroundPhoto(),
        sizeChooser(),
        png('calendar'),
      ].join(''),
  },

  'lock-screen-preview': {
    takes: 'image',
    markup: () =>
      [
        picker('image'),
        choices('screen', 'Screen', [
          { value: 'lock', label: 'Lock screen' },
          { value: 'home', label: 'Home screen' },
        ]),
        `<fieldset class="glr-group"><legend>Show</legend><div class="glr-checks">${[
          checkbox({ name: 'clock', label: 'Clock and date', checked: true }),
          checkbox({ name: 'notifications', label: 'Notifications', checked: true }),
          checkbox({ name: 'icons', label: 'App icons and dock', checked: true }),
          checkbox({ name: 'guides', label: 'Safe-area guides', checked: true }),
        ].join('')}</div></fieldset>`,
        note('reading'),
        sizeChooser(phoneSizes, { custom: false }),
        exportPanel([{ key: 'lock-preview', label: 'Export preview' }]),
      ].join(''),
  },

  [toolSlugs.visionBoard]: {
    takes: 'image',
    markup: () =>
      [
        picker('image', { label: 'Add a photo' }),
        '<ul class="glr-thumbs" data-board-photos aria-label="Photos on the board"></ul>',
        choices('layout', 'Layout', [
          { value: 'grid', label: 'Grid' },
          { value: 'focus', label: 'Focus', hint: 'One large' },
          { value: 'strips', label: 'Strips' },
        ]),
        choices('format', 'Format', [
          { value: '1080x1920', label: 'Phone', hint: '1080 × 1920' },
          { value: '1080x1080', label: 'Square', hint: '1080 × 1080' },
          { value: '1920x1080', label: 'Landscape', hint: '1920 × 1080' },
        ]),
        textField({ name: 'title', label: 'Title', value: 'My vision', maxLength: 60 }),
        swatches('background', 'Background', backgrounds),
        slider({ name: 'gap', label: 'Spacing', min: 0, max: 60, value: 18, unit: ' px' }),
        png('vision-board'),
      ].join(''),
  },

  'avatar-maker': {
    takes: 'image',
    markup: () =>
      [
        picker('image', { label: 'Choose a photo (optional)', optional: true }),
        textField({ name: 'initials', label: 'Initials, without a photo', value: 'G', maxLength: 3 }),
        choices('shape', 'Shape', [
          { value: 'circle', label: 'Circle' },
          { value: 'rounded', label: 'Rounded' },
          { value: 'square', label: 'Square' },
        ]),
        swatches('background', 'Background', backgrounds),
        row(
          checkbox({ name: 'ring', label: 'Ring', checked: true }),
          colourField({ name: 'ring-colour', label: 'Ring colour', value: '#4fd1c5' }),
        ),
        photoPosition,
        choices('side', 'Size', [
          { value: '1024', label: '1024 × 1024' },
          { value: '512', label: '512 × 512' },
        ]),
        png('avatar'),
      ].join(''),
  },

  'watermark-maker': {
    takes: 'image',
    markup: () =>
      [
        picker('image'),
        textField({ name: 'mark', label: 'Mark', value: '© Your name', maxLength: 60 }),
        choices('style', 'Style', [
          { value: 'name', label: 'Name' },
          { value: 'signature', label: 'Signature', hint: 'Handwritten' },
          { value: 'stamp', label: 'Stamp', hint: 'Boxed' },
        ]),
        choices('position', 'Position', [
          { value: 'bottom-right', label: 'Bottom right' },
          { value: 'bottom-left', label: 'Bottom left' },
          { value: 'top-right', label: 'Top right' },
          { value: 'top-left', label: 'Top left' },
          { value: 'centre', label: 'Centre' },
          { value: 'tiled', label: 'Tiled' },
        ]),
        slider({ name: 'size', label: 'Mark size', min: 2, max: 14, value: 5, unit: '%' }),
        slider({ name: 'opacity', label: 'Opacity', min: 10, max: 100, value: 75, unit: '%' }),
        choices('ink', 'Colour', [
          { value: 'light', label: 'Light' },
          { value: 'dark', label: 'Dark' },
        ]),
        png('watermarked'),
      ].join(''),
  },

  'social-resizer': {
    takes: 'image',
    markup: () =>
      [
        picker('image'),
        choices('fit', 'Fit', [
          { value: 'fill', label: 'Fill', hint: 'Crop to the format' },
          { value: 'fit', label: 'Whole photo', hint: 'Blurred behind' },
        ]),
        exportPanel([
          { key: 'story', label: 'Export Story · 1080 × 1920', size: { width: 1080, height: 1920 } },
          { key: 'post', label: 'Export Post · 1080 × 1350', size: { width: 1080, height: 1350 } },
          { key: 'pinterest', label: 'Export Pinterest · 1000 × 1500', size: { width: 1000, height: 1500 } },
          { key: 'youtube', label: 'Export YouTube · 1280 × 720', size: { width: 1280, height: 720 } },
        ]),
      ].join(''),
  },

  [toolSlugs.liveWallpaperMaker]: {
    takes: 'video',
    markup: () =>
      [
        picker('video'),
        '<div class="glr-preview"><video data-clip-preview muted loop playsinline controls aria-label="Clip preview"></video></div>',
        note('clip'),
        row(
          slider({ name: 'start', label: 'Start', min: 0, max: 15, step: 0.1, value: 0, unit: ' s' }),
          slider({ name: 'end', label: 'End', min: 0, max: 15, step: 0.1, value: 15, unit: ' s' }),
        ),
        choices('frame', 'Frame', [
          { value: 'portrait', label: 'Portrait 9:16', hint: 'Phone screen' },
          { value: 'original', label: 'Original shape' },
        ]),
        slider({ name: 'crop', label: 'Crop position', min: 0, max: 100, value: 50, unit: '%' }),
        `<div class="glr-checks">${checkbox({ name: 'mute', label: 'Mute the sound', checked: true })}${checkbox({ name: 'loop', label: 'Smooth loop: fade the end into the start', checked: true })}</div>`,
        choices('quality', 'Quality', [
          { value: '1280', label: '720p', hint: 'Balanced' },
          { value: '1920', label: '1080p', hint: 'Sharpest' },
          { value: '960', label: '540p', hint: 'Smallest' },
        ]),
        progressBar('Encoding the clip'),
        '<button type="button" class="glr-button" data-export="live" disabled>Export clip</button>',
        exportStatus(),
      ].join(''),
  },

  'ai-image-studio': {
    takes: 'image',
    markup: () =>
      [
        picker('image', { label: 'Choose a photo (optional)', optional: true }),
        textArea({
          name: 'prompt',
          label: 'Prompt',
          maxLength: 200,
          placeholder: 'For example: calm ocean at dusk, minimal',
        }),
        choices('recipe', 'Recipe', [
          { value: 'auto', label: 'Automatic', hint: 'From the analysis' },
          { value: 'cinematic', label: 'Cinematic' },
          { value: 'minimal', label: 'Minimal' },
          { value: 'vivid', label: 'Vivid' },
        ]),
        slider({ name: 'intensity', label: 'Intensity', min: 0, max: 100, value: 60, unit: '%' }),
        '<section class="glr-recipe" aria-label="Design recipe"><ul class="glr-palette" data-palette aria-label="Palette"></ul>',
        note('recipe'),
        '</section>',
        sizeChooser(),
        png('ai'),
      ].join(''),
  },
};

/** Whether the site has a working page for the tool `slug`. */
export function servesTool(slug: string): boolean {
  return Object.hasOwn(toolWorkspaces, slug);
}
