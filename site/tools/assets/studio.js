// What every tool page of the site shares, served from the site (the pages run
// no inline script). A tool's own script says only what it makes; this one
// gives it the rest: the loading overlay, the file it works on (picked on the
// device, or the session's own picture loaded at start), the form's values,
// the size chooser, canvas and colour helpers, the previews and the export.
// An export is made into a file and offered through a download link that the
// page clicks: a browser saves the file, and the Glintora app's studio takes it
// from the link.
(function () {
  'use strict';

  const overlay = document.getElementById('loading-overlay');
  if (overlay) overlay.hidden = true;
  const section = document.querySelector('.glr-studio');
  const workspace = document.querySelector('.glr-studio__workspace');
  if (!section || !workspace) return;

  // Speaking to the person.

  const status = workspace.querySelector('[data-status]');
  let showsProblem = false;

  /** The status line, read out when it changes; a problem shows in the warning colour. */
  function say(text, problem) {
    if (!status) return;
    status.textContent = text;
    status.classList.toggle('is-problem', Boolean(problem));
    showsProblem = Boolean(problem);
  }

  /** A tool's own line of findings (sizes, a reading of the picture). */
  function note(key, text) {
    const line = workspace.querySelector(`[data-note="${key}"]`);
    if (line) line.textContent = text;
  }

  /** Shows how far long work has come, from 0 to 1; null hides the bar. */
  function progress(fraction) {
    const bar = workspace.querySelector('[data-progress]');
    if (!bar) return;
    bar.hidden = fraction === null;
    if (fraction === null) return;
    const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
    bar.querySelector('progress').value = percent;
    bar.querySelector('[data-progress-text]').textContent = `${percent}%`;
  }

  // The form.

  const control = (name) => workspace.querySelector(`[name="${name}"]`);

  /** The value of a text field or a slider, or the chosen one of a row of choices. */
  function value(name) {
    const chosen = workspace.querySelector(`input[type="radio"][name="${name}"]:checked`);
    if (chosen) return chosen.value;
    const input = control(name);
    return input ? input.value : '';
  }

  const number = (name) => Number(value(name));
  const isOn = (name) => Boolean(control(name) && control(name).checked);

  /** Sliders show their value beside their name, and say it with its unit. */
  function showRanges() {
    for (const range of workspace.querySelectorAll('input[type="range"]')) {
      const text = `${range.value}${range.dataset.unit || ''}`;
      range.setAttribute('aria-valuetext', text);
      const output = workspace.querySelector(`output[for="${range.id}"]`);
      if (output) output.textContent = text;
    }
  }

  /** A whole number between the input's own min and max, or null. */
  function readDimension(input) {
    const dimension = Number(input.value);
    return input.value.trim() !== '' && Number.isInteger(dimension) && dimension >= Number(input.min) && dimension <= Number(input.max)
      ? dimension
      : null;
  }

  /** The size picked in the size chooser: { width, height }, or { problem } when the custom size cannot be used. */
  function chosenSize() {
    const chooser = workspace.querySelector('[data-size-chooser]');
    const picked = chooser.querySelector('input[name="size"]:checked');
    const sizeValue = picked ? picked.value : '';
    if (sizeValue !== 'custom') {
      const [width, height] = sizeValue.split('x').map(Number);
      return { width, height };
    }
    const widthInput = chooser.querySelector('input[name="custom-width"]');
    const heightInput = chooser.querySelector('input[name="custom-height"]');
    const width = readDimension(widthInput);
    const height = readDimension(heightInput);
    if (width === null || height === null) {
      return { problem: `Width and height are whole numbers of pixels, from ${widthInput.min} to ${widthInput.max}.` };
    }
    return { width, height };
  }

  function showCustomSize() {
    const custom = workspace.querySelector('[data-custom-size]');
    if (custom) custom.hidden = !workspace.querySelector('input[name="size"][value="custom"]:checked');
  }

  /** The export buttons that name a fixed size for their file (the social formats): [key, { width, height }] each. */
  function fixedSizes() {
    return [...workspace.querySelectorAll('[data-export][data-size]')].map((button) => {
      const [width, height] = button.dataset.size.split('x').map(Number);
      return [button.dataset.export, { width, height }];
    });
  }

  // Colours.

  function parseHex(hex) {
    const valid = /^#[0-9a-f]{6}$/i.test(hex) ? hex : '#000000';
    return [1, 3, 5].map((at) => parseInt(valid.slice(at, at + 2), 16));
  }

  const toHex = (rgb) => `#${rgb.map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`;

  /** How light a colour looks, from 0 (black) to 1 (white). */
  function luminance([r, g, b]) {
    return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
  }

  /** Text colours that read on a background: light on a dark one, dark on a light one. */
  function inksFor(rgb) {
    return luminance(rgb) > 0.5
      ? { ink: '#0b1414', muted: '#3d4f4b', accent: '#1f7f77' }
      : { ink: '#f2f7f6', muted: '#9fb3ae', accent: '#4fd1c5' };
  }

  const rgba = ([r, g, b], alpha) => `rgba(${Math.round(r)},${Math.round(g)},${Math.round(b)},${alpha})`;
  const mix = (a, b, t) => a.map((channel, i) => channel + (b[i] - channel) * t);

  // Canvas.

  /** The picture's own size, for a still picture and a video frame alike. */
  const sizeOf = (picture) => ({ width: picture.videoWidth || picture.width, height: picture.videoHeight || picture.height });

  /**
   * Where `picture` goes to cover a width × height area: scaled to fill it,
   * `zoom` (1 and up) times more, and shifted to `x`, `y` (0 to 1: 0 shows the
   * left or top edge, 0.5 the middle). What does not fit is cut off.
   */
  function coverRect(picture, width, height, { x = 0.5, y = 0.5, zoom = 1 } = {}) {
    const own = sizeOf(picture);
    const scale = Math.max(width / own.width, height / own.height) * zoom;
    const drawnWidth = own.width * scale;
    const drawnHeight = own.height * scale;
    return { x: (width - drawnWidth) * x, y: (height - drawnHeight) * y, width: drawnWidth, height: drawnHeight };
  }

  /** Where `picture` goes to fit whole inside a width × height area, centred. */
  function containRect(picture, width, height) {
    const own = sizeOf(picture);
    const scale = Math.min(width / own.width, height / own.height);
    const drawnWidth = own.width * scale;
    const drawnHeight = own.height * scale;
    return { x: (width - drawnWidth) / 2, y: (height - drawnHeight) / 2, width: drawnWidth, height: drawnHeight };
  }

  function drawAt(context, picture, rect) {
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture, rect.x, rect.y, rect.width, rect.height);
  }

  /** Fills a width × height area with `picture`, scaled to cover it (see `coverRect`). */
  function drawCover(context, picture, width, height, options) {
    drawAt(context, picture, coverRect(picture, width, height, options));
  }

  /**
   * Fills the area with `picture` covering it, blurred by `radius` pixels. It is
   * drawn a little larger than the area, so the blur does not fade at the edges.
   */
  function drawBlurred(context, picture, width, height, radius) {
    const rect = coverRect(picture, width + radius * 4, height + radius * 4);
    context.save();
    context.filter = `blur(${Math.max(0, radius)}px)`;
    drawAt(context, picture, { ...rect, x: rect.x - radius * 2, y: rect.y - radius * 2 });
    context.restore();
  }

  /** The picture shrunk to at most `side` pixels on its longer side, as pixel data, for reading its colours. */
  function sample(picture, side = 64) {
    const own = sizeOf(picture);
    const scale = Math.min(1, side / Math.max(own.width, own.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(own.width * scale));
    canvas.height = Math.max(1, Math.round(own.height * scale));
    const context = canvas.getContext('2d', { willReadFrequently: true });
    context.drawImage(picture, 0, 0, canvas.width, canvas.height);
    return context.getImageData(0, 0, canvas.width, canvas.height);
  }

  /** The average colour of the pixels of `data` inside the rows `top` to `bottom` (fractions of its height). */
  function averageColour(data, top = 0, bottom = 1) {
    const sum = [0, 0, 0];
    let count = 0;
    const first = Math.floor(top * data.height);
    const last = Math.max(first + 1, Math.ceil(bottom * data.height));
    for (let y = first; y < last && y < data.height; y += 1) {
      for (let x = 0; x < data.width; x += 1) {
        const at = (y * data.width + x) * 4;
        sum[0] += data.data[at];
        sum[1] += data.data[at + 1];
        sum[2] += data.data[at + 2];
        count += 1;
      }
    }
    return sum.map((total) => total / Math.max(1, count));
  }

  /**
   * The main colours of `data`, by a median cut: the pixels are split again and
   * again across the channel they spread widest in, at the middle of its range
   * (so that pixels of one colour stay together), and each group gives its
   * average. Largest share first: [{ rgb, share }].
   */
  function palette(data, count) {
    const pixels = [];
    for (let at = 0; at < data.data.length; at += 4) {
      if (data.data[at + 3] > 127) pixels.push([data.data[at], data.data[at + 1], data.data[at + 2]]);
    }
    if (pixels.length === 0) return [];
    const spread = (group, channel) => {
      let low = 255;
      let high = 0;
      for (const pixel of group) {
        low = Math.min(low, pixel[channel]);
        high = Math.max(high, pixel[channel]);
      }
      return high - low;
    };
    const groups = [pixels];
    while (groups.length < count) {
      let widest = -1;
      let channel = 0;
      let range = 0;
      groups.forEach((group, index) => {
        if (group.length < 2) return;
        for (let c = 0; c < 3; c += 1) {
          const r = spread(group, c);
          if (r > range) [widest, channel, range] = [index, c, r];
        }
      });
      if (widest < 0) break;
      const group = groups[widest].sort((a, b) => a[channel] - b[channel]);
      const middle = group[0][channel] + range / 2;
      const at = group.findIndex((pixel) => pixel[channel] >= middle);
      groups.splice(widest, 1, group.slice(0, at), group.slice(at));
    }
    return groups
      .map((group) => ({
        rgb: [0, 1, 2].map((c) => group.reduce((total, pixel) => total + pixel[c], 0) / group.length),
        share: group.length / pixels.length,
      }))
      .sort((a, b) => b.share - a.share);
  }

  /** `text` broken into lines no wider than `maxWidth` in the context's font; a word longer than a line is broken where it must be. */
  function wrapText(context, text, maxWidth) {
    const lines = [];
    let line = '';
    for (const word of text.split(/\s+/).filter(Boolean)) {
      const joined = line ? `${line} ${word}` : word;
      if (context.measureText(joined).width <= maxWidth) {
        line = joined;
        continue;
      }
      if (line) lines.push(line);
      line = '';
      for (const character of word) {
        if (line && context.measureText(line + character).width > maxWidth) {
          lines.push(line);
          line = '';
        }
        line += character;
      }
    }
    if (line) lines.push(line);
    return lines;
  }

  // The file the tool works on.

  const notAPicture = 'This file is not a picture the studio can open. Choose another photo.';
  const notAVideo = 'This file is not a video the studio can open. Choose another video.';

  /**
   * Opens a video file far enough to know its size and length. A clip recorded
   * in a browser does not say how long it is until it has been read to its end,
   * so such a clip is read to its end once.
   */
  function openVideo(blob) {
    return new Promise((resolve, reject) => {
      const url = URL.createObjectURL(blob);
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.preload = 'auto';
      const fail = () => {
        URL.revokeObjectURL(url);
        reject(new Error(notAVideo));
      };
      const done = () => {
        video.currentTime = 0;
        resolve({ video, url, duration: video.duration, width: video.videoWidth, height: video.videoHeight });
      };
      video.addEventListener('error', fail, { once: true });
      video.addEventListener(
        'loadedmetadata',
        () => {
          if (!video.videoWidth) return fail();
          if (Number.isFinite(video.duration)) return done();
          video.addEventListener('durationchange', function known() {
            if (!Number.isFinite(video.duration)) return;
            video.removeEventListener('durationchange', known);
            done();
          });
          video.currentTime = Number.MAX_SAFE_INTEGER;
        },
        { once: true },
      );
      video.src = url;
    });
  }

  function release(file) {
    if (file.image) file.image.close();
    if (file.url) {
      file.video.removeAttribute('src');
      URL.revokeObjectURL(file.url);
    }
  }

  /**
   * Wires the workspace's file picker. `onPick(file)` is given each file once
   * it is open: { image } (an ImageBitmap) or { video, url, duration, width,
   * height }, with its `name`, `bytes` and `type`. Only the latest pick counts,
   * however long each takes to open. The session's own picture, when the page
   * has one, is opened first as if the person had picked it. The picker lets
   * go of a file when the next one replaces it, unless `collects` (the tool
   * keeps several and lets go of them itself). `label(file)` gives the picker's
   * words after a pick; it says the file's name unless told otherwise.
   */
  function picker({ onPick, onRemove = () => undefined, collects = false, label }) {
    const root = workspace.querySelector('[data-picker]');
    const kind = root.dataset.kind;
    const input = root.querySelector('input[type="file"]');
    const words = root.querySelector('[data-picker-label]');
    const remove = root.querySelector('[data-picker-remove]');
    const emptyText = words.textContent;
    const labelFor = label || ((file) => `${file.name} · tap to change`);
    let picks = 0;
    let current = null;

    async function take(blob, name) {
      const pick = ++picks;
      let opened;
      try {
        opened = kind === 'video' ? await openVideo(blob) : { image: await createImageBitmap(blob) };
      } catch {
        if (pick === picks) say(kind === 'video' ? notAVideo : notAPicture, true);
        return;
      }
      if (pick !== picks) {
        release(opened);
        return;
      }
      if (current && !collects) release(current);
      current = { ...opened, name, bytes: blob.size, type: blob.type };
      words.textContent = labelFor(current);
      if (remove) remove.hidden = false;
      if (showsProblem) say('', false);
      onPick(current);
    }

    input.addEventListener('change', () => {
      const file = input.files && input.files[0];
      // Emptied at once, so that the same file can be picked again (another copy on a board).
      input.value = '';
      if (file) void take(file, file.name);
    });

    if (remove) {
      remove.addEventListener('click', () => {
        picks += 1;
        if (current && !collects) release(current);
        current = null;
        words.textContent = emptyText;
        remove.hidden = true;
        input.focus();
        onRemove();
      });
    }

    if (section.hasAttribute('data-source-gone')) {
      say('The picture this tool was opened with is no longer available. Choose one of your own.', true);
    }
    const { sourceUrl, sourceKind, sourceName } = section.dataset;
    if (sourceUrl && sourceKind === kind) {
      const name = sourceName || 'Glintora picture';
      const pick = picks;
      words.textContent = `Opening ${name}…`;
      fetch(sourceUrl, { credentials: 'same-origin' })
        .then((response) => {
          if (!response.ok) throw new Error(String(response.status));
          return response.blob();
        })
        .then((blob) => {
          if (pick === picks) return take(blob, name);
          return undefined;
        })
        .catch(() => {
          if (pick !== picks) return;
          words.textContent = emptyText;
          say(`${name} could not be opened here. Choose a file of your own.`, true);
        });
    }

    return {
      /** Sets the picker's words (a board says how many photos it has); `full` stops further picks. */
      show(text, full) {
        words.textContent = text;
        input.disabled = Boolean(full);
        root.classList.toggle('is-full', Boolean(full));
      },
    };
  }

  // The export.

  const link = workspace.querySelector('[data-export-link]');
  let exportUrl = '';

  const extensions = { 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/png': 'png', 'video/mp4': 'mp4', 'video/webm': 'webm' };
  const extension = (type) => extensions[String(type).split(';')[0]] || 'bin';

  /** Hands the file out: the page clicks a download link to it, and keeps the link to save it again. */
  function offer(blob, fileName) {
    // The link's address must outlive the click: whoever follows it (a browser, the
    // app's studio) reads it afterwards. It is let go when the next export replaces it.
    if (exportUrl) URL.revokeObjectURL(exportUrl);
    exportUrl = URL.createObjectURL(blob);
    link.href = exportUrl;
    link.download = fileName;
    link.textContent = `Save ${fileName} again`;
    link.hidden = false;
    say(`${fileName} is ready.`, false);
    link.click();
  }

  const canvasBlob = (canvas, type, quality) => new Promise((resolve) => canvas.toBlob(resolve, type, quality));

  /** Draws one output at its full size and encodes it; null when the canvas cannot be made. */
  async function render(output) {
    const canvas = document.createElement('canvas');
    canvas.width = output.width;
    canvas.height = output.height;
    try {
      const context = canvas.getContext('2d');
      if (!context) return null;
      output.draw(context, output.width, output.height);
      return await canvasBlob(canvas, output.type || 'image/png', output.quality);
    } catch {
      return null;
    } finally {
      // A canvas this large holds a lot of memory; let it go at once.
      canvas.width = 0;
      canvas.height = 0;
    }
  }

  /** The largest preview, in CSS pixels: one output has room for a large one, several share the width. */
  const previewBox = { one: { width: 240, height: 360 }, several: { width: 150, height: 220 } };

  /**
   * Runs a canvas tool. `tool.outputs()`, called while `tool.isReady()`, gives
   * for each export button's key the file that button makes: { width, height,
   * draw(context, width, height), type, quality } (`draw` paints the whole
   * picture at any size; `make()` may stand in for drawing), or { problem }
   * when the form asks for what cannot be made. Until the tool is ready the
   * status says `tool.waitingText`. The tool calls `refresh()` when its picture
   * changes in a way that fires no input event in the workspace.
   */
  function start(tool) {
    const buttons = [...workspace.querySelectorAll('[data-export]')];
    const previews = [...workspace.querySelectorAll('[data-preview]')];
    const box = previews.length > 1 ? previewBox.several : previewBox.one;
    let exporting = false;
    let frame = 0;
    let latest = null;

    function drawPreview(canvas, output) {
      const size = output || { width: 9, height: 16 };
      const scale = Math.min(box.width / size.width, box.height / size.height);
      const width = Math.max(1, Math.round(size.width * scale));
      const height = Math.max(1, Math.round(size.height * scale));
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
      const context = canvas.getContext('2d');
      context.clearRect(0, 0, canvas.width, canvas.height);
      if (output) output.draw(context, canvas.width, canvas.height);
    }

    /** Brings the buttons and the status up to date; gives the outputs, or null when there are none to make. */
    function update() {
      showCustomSize();
      const made = tool.isReady() ? tool.outputs() : null;
      if (made && made.problem) {
        for (const button of buttons) button.disabled = true;
        say(made.problem, true);
        return null;
      }
      for (const button of buttons) button.disabled = exporting || made === null;
      if (made === null) say(tool.waitingText, false);
      else if (showsProblem || status.textContent === tool.waitingText) say('', false);
      return made;
    }

    /** Previews are drawn once a frame at most, however fast a slider moves. */
    function refresh() {
      latest = update();
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        for (const canvas of previews) drawPreview(canvas, latest && latest[canvas.dataset.preview]);
      });
    }

    async function exportOutput(key) {
      if (exporting) return;
      const made = update();
      const output = made && made[key];
      if (!output) return;
      exporting = true;
      update();
      say('Preparing your file…', false);
      let blob = null;
      try {
        blob = output.make ? await output.make() : await render(output);
      } catch {
        blob = null;
      }
      exporting = false;
      refresh();
      if (blob) offer(blob, `glintora-${key}-${output.width}x${output.height}.${extension(blob.type)}`);
      else say('The picture could not be made. Try a smaller size.', true);
    }

    for (const button of buttons) button.addEventListener('click', () => void exportOutput(button.dataset.export));
    workspace.addEventListener('input', refresh);
    workspace.addEventListener('change', refresh);
    refresh();
    return { refresh };
  }

  /** Buttons that act at once (`data-action`), each handled by the tool. */
  function onAction(action, handle) {
    for (const button of workspace.querySelectorAll(`[data-action="${action}"]`)) button.addEventListener('click', () => handle(button));
  }

  // Range values show from the first frame, and follow every move.
  showRanges();
  workspace.addEventListener('input', showRanges);

  window.GlintoraStudio = {
    workspace,
    say,
    note,
    progress,
    value,
    number,
    isOn,
    control,
    showRanges,
    chosenSize,
    fixedSizes,
    onAction,
    parseHex,
    toHex,
    luminance,
    inksFor,
    rgba,
    mix,
    coverRect,
    containRect,
    drawCover,
    drawBlurred,
    sample,
    averageColour,
    palette,
    wrapText,
    picker,
    start,
    offer,
    extension,
    render,
  };
})();
