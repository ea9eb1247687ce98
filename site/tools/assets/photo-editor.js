// The quick photo editor: crop to a shape, turn and mirror, then light and
// colour. The photo keeps its own resolution: the export is the cropped part
// of it, pixel for pixel.
(function () {
  'use strict';

  const studio = window.GlintoraStudio;
  if (!studio) return;
  const shapes = { '9:16': 9 / 16, '4:5': 4 / 5, '1:1': 1, '16:9': 16 / 9 };
  let photo = null;
  /** Quarter turns clockwise, 0 to 3. */
  let turns = 0;
  let mirrored = false;

  /** The photo's size once turned. */
  function turnedSize() {
    const { width, height } = photo.image;
    return turns % 2 === 0 ? { width, height } : { width: height, height: width };
  }

  /** The part of the turned photo that is kept: the largest of the chosen shape, made smaller by the zoom and moved by the sliders. */
  function cropWindow() {
    const turned = turnedSize();
    const shape = shapes[studio.value('crop')] || turned.width / turned.height;
    let width = turned.width;
    let height = width / shape;
    if (height > turned.height) {
      height = turned.height;
      width = height * shape;
    }
    const zoom = studio.number('zoom') / 100;
    width /= zoom;
    height /= zoom;
    const left = (turned.width - width) * (studio.number('x') / 100);
    const top = (turned.height - height) * (studio.number('y') / 100);
    return { left, top, width, height };
  }

  /**
   * Warmth tints the picture: multiplied by a warm colour it loses some blue, by a
   * cool one some red. A tint of 0 leaves it as it is.
   */
  function tint(context, width, height) {
    const warmth = studio.number('warmth') / 50;
    if (warmth === 0) return;
    const strength = Math.abs(warmth) * 60;
    const colour = warmth > 0 ? [255, 255 - strength * 0.35, 255 - strength] : [255 - strength, 255 - strength * 0.2, 255];
    context.save();
    context.globalCompositeOperation = 'multiply';
    context.fillStyle = studio.toHex(colour);
    context.fillRect(0, 0, width, height);
    context.restore();
  }

  function draw(context, width, height) {
    const crop = cropWindow();
    const turned = turnedSize();
    const { image } = photo;
    context.save();
    context.filter = `brightness(${studio.number('brightness')}%) contrast(${studio.number('contrast')}%) saturate(${studio.number('saturation')}%)`;
    context.imageSmoothingQuality = 'high';
    context.scale(width / crop.width, height / crop.height);
    context.translate(-crop.left, -crop.top);
    context.translate(turned.width / 2, turned.height / 2);
    context.rotate((turns * Math.PI) / 2);
    if (mirrored) context.scale(-1, 1);
    context.drawImage(image, -image.width / 2, -image.height / 2);
    context.restore();
    tint(context, width, height);
  }

  const runner = studio.start({
    waitingText: 'Choose a photo to begin.',
    isReady: () => photo !== null,
    outputs() {
      const crop = cropWindow();
      const width = Math.max(1, Math.round(crop.width));
      const height = Math.max(1, Math.round(crop.height));
      return { photo: { width, height, type: 'image/jpeg', quality: 0.92, draw } };
    },
  });

  studio.onAction('rotate-left', () => {
    turns = (turns + 3) % 4;
    runner.refresh();
  });
  studio.onAction('rotate-right', () => {
    turns = (turns + 1) % 4;
    runner.refresh();
  });
  studio.onAction('mirror', (button) => {
    mirrored = !mirrored;
    button.setAttribute('aria-pressed', String(mirrored));
    runner.refresh();
  });

  studio.picker({
    onPick(file) {
      photo = file;
      runner.refresh();
    },
  });
})();
