// What every tool page of the site shares, served from the site (the pages run
// no inline script): the loading overlay, the size chooser, the preview, and
// the export. An export is drawn into a canvas of the chosen size, made into a
// PNG and offered through a download link that the page clicks: a browser
// saves the file, and the Glintora app's studio takes it from the link.
(function () {
  'use strict';

  const overlay = document.getElementById('loading-overlay');
  if (overlay) overlay.hidden = true;

  /** The largest preview, in CSS pixels; the export itself is drawn at full size. */
  const previewBox = { width: 240, height: 360 };

  /** Fills a width × height area with `source`, scaled to cover it and centred: what does not fit is cut off. */
  function drawCover(context, source, width, height) {
    const scale = Math.max(width / source.width, height / source.height);
    const drawnWidth = source.width * scale;
    const drawnHeight = source.height * scale;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(source, (width - drawnWidth) / 2, (height - drawnHeight) / 2, drawnWidth, drawnHeight);
  }

  /** A whole number between the input's own min and max, or null. */
  function readDimension(input) {
    const value = Number(input.value);
    return input.value.trim() !== '' && Number.isInteger(value) && value >= Number(input.min) && value <= Number(input.max) ? value : null;
  }

  /** The size picked in `chooser`: { width, height }, or { problem } when the custom size cannot be used. */
  function chosenSize(chooser) {
    const picked = chooser.querySelector('input[name="size"]:checked');
    const value = picked ? picked.value : '';
    if (value !== 'custom') {
      const [width, height] = value.split('x').map(Number);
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

  /**
   * Runs one tool's workspace. `tool` gives the file name's kind (`name`), whether
   * there is something to draw (`isReady`) and what to say until there is
   * (`waitingText`), and `draw(context, width, height)`, which paints the whole
   * picture at any size. The tool calls `refresh()` when its picture changes in a
   * way that fires no input event in the workspace.
   */
  function start(workspace, tool) {
    const chooser = workspace.querySelector('[data-size-chooser]');
    const customSize = workspace.querySelector('[data-custom-size]');
    const preview = workspace.querySelector('[data-preview]');
    const exportButton = workspace.querySelector('[data-export]');
    const status = workspace.querySelector('[data-status]');
    const link = workspace.querySelector('[data-export-link]');
    let exporting = false;
    let showsProblem = false;
    let exportUrl = '';

    function say(text, problem) {
      status.textContent = text;
      status.classList.toggle('is-problem', Boolean(problem));
      showsProblem = Boolean(problem);
    }

    function drawPreview(size) {
      const scale = Math.min(previewBox.width / size.width, previewBox.height / size.height);
      const width = Math.max(1, Math.round(size.width * scale));
      const height = Math.max(1, Math.round(size.height * scale));
      const ratio = window.devicePixelRatio || 1;
      preview.width = Math.round(width * ratio);
      preview.height = Math.round(height * ratio);
      preview.style.width = `${width}px`;
      preview.style.height = `${height}px`;
      const context = preview.getContext('2d');
      context.clearRect(0, 0, preview.width, preview.height);
      if (tool.isReady()) tool.draw(context, preview.width, preview.height);
    }

    function refresh() {
      customSize.hidden = !chooser.querySelector('input[name="size"][value="custom"]:checked');
      const size = chosenSize(chooser);
      if (size.problem) {
        exportButton.disabled = true;
        say(size.problem, true);
        return;
      }
      drawPreview(size);
      const ready = tool.isReady();
      exportButton.disabled = exporting || !ready;
      if (!ready) say(tool.waitingText, false);
      else if (showsProblem || status.textContent === tool.waitingText) say('', false);
    }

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

    exportButton.addEventListener('click', () => {
      if (exporting || !tool.isReady()) return;
      const size = chosenSize(chooser);
      if (size.problem) {
        say(size.problem, true);
        return;
      }
      exporting = true;
      exportButton.disabled = true;
      say('Preparing your wallpaper…', false);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const finish = (blob) => {
        exporting = false;
        // A canvas this large holds a lot of memory; let it go at once.
        canvas.width = 0;
        canvas.height = 0;
        refresh();
        if (blob) offer(blob, `glintora-${tool.name}-${size.width}x${size.height}.png`);
        else say('The picture could not be made. Try a smaller size.', true);
      };
      try {
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no canvas');
        tool.draw(context, size.width, size.height);
        canvas.toBlob(finish, 'image/png');
      } catch {
        finish(null);
      }
    });

    workspace.addEventListener('input', refresh);
    refresh();
    return { refresh, say: (text) => say(text, true) };
  }

  window.GlintoraStudio = { start, drawCover };
})();
