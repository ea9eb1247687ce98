// Watermark & signature: a creator's name, a handwritten-looking signature or
// a boxed stamp laid over the photo at a corner, in the centre, or tiled
// across it, at the chosen size and opacity. The photo keeps its resolution.
(function () {
  'use strict';

  const studio = window.GlintoraStudio;
  if (!studio) return;
  const sans = 'system-ui, sans-serif';
  const script = "'Segoe Script', 'Snell Roundhand', 'Brush Script MT', 'Dancing Script', cursive";
  let photo = null;

  /** The mark's font and text for its style, at a base size of `size` pixels. */
  function styled(size) {
    const text = studio.value('mark').trim();
    const style = studio.value('style');
    if (style === 'signature') return { font: `italic 400 ${size * 1.35}px ${script}`, text, boxed: false };
    if (style === 'stamp') return { font: `700 ${size * 0.8}px ${sans}`, text: text.toUpperCase(), boxed: true };
    return { font: `600 ${size}px ${sans}`, text, boxed: false };
  }

  /** Draws the mark with its middle at x, y. */
  function mark(context, x, y, size, look) {
    context.fillText(look.text, x, y);
    if (!look.boxed) return;
    const width = context.measureText(look.text).width + size;
    context.lineWidth = Math.max(1, size * 0.08);
    context.strokeRect(x - width / 2, y - size * 0.75, width, size * 1.5);
  }

  function draw(context, width, height) {
    context.drawImage(photo.image, 0, 0, width, height);
    const size = Math.sqrt(width * height) * (studio.number('size') / 100);
    const look = styled(size);
    const light = studio.value('ink') === 'light';
    context.save();
    context.globalAlpha = studio.number('opacity') / 100;
    context.font = look.font;
    context.fillStyle = light ? '#ffffff' : '#111111';
    context.strokeStyle = context.fillStyle;
    context.shadowColor = light ? 'rgba(0,0,0,0.45)' : 'rgba(255,255,255,0.4)';
    context.shadowBlur = size * 0.12;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    const textWidth = context.measureText(look.text).width + (look.boxed ? size : 0);
    const margin = size * 0.9;
    const position = studio.value('position');
    if (position === 'tiled') {
      const stepX = textWidth + size * 3;
      const stepY = size * 4;
      context.translate(width / 2, height / 2);
      context.rotate(-Math.PI / 6);
      const reach = Math.hypot(width, height) / 2;
      for (let y = -reach; y <= reach; y += stepY) {
        for (let x = -reach; x <= reach; x += stepX) mark(context, x + ((y / stepY) % 2) * (stepX / 2), y, size, look);
      }
    } else {
      const x = position === 'centre' ? width / 2 : position.endsWith('left') ? margin + textWidth / 2 : width - margin - textWidth / 2;
      const y = position === 'centre' ? height / 2 : position.startsWith('top') ? margin + size / 2 : height - margin - size / 2;
      mark(context, x, y, size, look);
    }
    context.restore();
  }

  const runner = studio.start({
    waitingText: 'Choose a photo and type your mark.',
    isReady: () => photo !== null && studio.value('mark').trim() !== '',
    outputs: () => ({ watermarked: { width: photo.image.width, height: photo.image.height, draw } }),
  });

  studio.picker({
    onPick(file) {
      photo = file;
      runner.refresh();
    },
  });
})();
