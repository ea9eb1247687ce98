// Blur & gradient fit: a wide photo kept whole across a tall screen, with the
// space above and below filled by a blurred copy of it, or by a gradient
// between the colours of its top and bottom edges.
(function () {
  'use strict';

  const studio = window.GlintoraStudio;
  if (!studio) return;
  let photo = null;
  let edges = null;

  /** The colours along the photo's top and bottom edges, read once per photo. */
  function readEdges(image) {
    const data = studio.sample(image);
    return { top: studio.averageColour(data, 0, 0.08), bottom: studio.averageColour(data, 0.92, 1) };
  }

  function draw(context, width, height) {
    const { image } = photo;
    // Sizes are set against the screen's width, so the preview looks like the export.
    const unit = width / 1080;
    if (studio.value('background') === 'gradient') {
      const fill = context.createLinearGradient(0, 0, 0, height);
      fill.addColorStop(0, studio.toHex(studio.mix(edges.top, [0, 0, 0], 0.35)));
      fill.addColorStop(0.5, studio.toHex(studio.mix(edges.top, edges.bottom, 0.5)));
      fill.addColorStop(1, studio.toHex(studio.mix(edges.bottom, [0, 0, 0], 0.35)));
      context.fillStyle = fill;
      context.fillRect(0, 0, width, height);
    } else {
      studio.drawBlurred(context, image, width, height, studio.number('blur') * unit);
      context.fillStyle = 'rgba(0,0,0,0.18)';
      context.fillRect(0, 0, width, height);
    }
    // As wide as asked, unless that would make a tall photo taller than the screen.
    const scale = Math.min((width * (studio.number('scale') / 100)) / image.width, height / image.height);
    const drawnWidth = image.width * scale;
    const drawnHeight = image.height * scale;
    const x = (width - drawnWidth) / 2;
    const y = (height - drawnHeight) * (studio.number('position') / 100);
    context.save();
    context.shadowColor = 'rgba(0,0,0,0.45)';
    context.shadowBlur = 40 * unit;
    context.shadowOffsetY = 12 * unit;
    context.fillStyle = '#000';
    context.fillRect(x, y, drawnWidth, drawnHeight);
    context.restore();
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, x, y, drawnWidth, drawnHeight);
  }

  const runner = studio.start({
    waitingText: 'Choose a photo to begin.',
    isReady: () => photo !== null,
    outputs() {
      const size = studio.chosenSize();
      return size.problem ? size : { fit: { ...size, draw } };
    },
  });

  studio.picker({
    onPick(file) {
      photo = file;
      edges = readEdges(file.image);
      runner.refresh();
    },
  });
})();
