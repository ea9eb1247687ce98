// The image compressor: the photo encoded again as JPG, PNG or WebP at the
// chosen quality and size, with its size before and after. The preview shows
// the encoded file itself, so what compression does to the picture shows too.
(function () {
  'use strict';

  const studio = window.GlintoraStudio;
  if (!studio) return;
  const names = { 'image/jpeg': 'JPG', 'image/png': 'PNG', 'image/webp': 'WebP' };
  /** How long the settings rest before the photo is encoded again to learn its new size. */
  const settleMs = 250;
  let photo = null;
  /** The last encoding: its settings, the file, and the file decoded again for the preview. */
  let encoded = null;
  let timer = 0;

  function formatBytes(bytes) {
    if (bytes < 1024) return `${bytes} B`;
    const [amount, unit] = bytes < 1024 * 1024 ? [bytes / 1024, 'KB'] : [bytes / (1024 * 1024), 'MB'];
    return `${amount < 10 ? amount.toFixed(1) : Math.round(amount)} ${unit}`;
  }

  function settings() {
    const type = studio.value('format');
    const scale = studio.number('scale') / 100;
    return {
      type,
      quality: type === 'image/png' ? undefined : studio.number('quality') / 100,
      width: Math.max(1, Math.round(photo.image.width * scale)),
      height: Math.max(1, Math.round(photo.image.height * scale)),
    };
  }

  const keyOf = (s) => `${s.type} ${s.quality} ${s.width}x${s.height}`;

  /** Paints `picture` over the whole canvas. JPG has no transparency: what was see-through becomes white, as most viewers show it. */
  function paint(context, width, height, picture, type) {
    if (type === 'image/jpeg') {
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
    }
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture, 0, 0, width, height);
  }

  /** The preview: the encoded file once it is there for these settings, the photo until then. */
  function draw(context, width, height) {
    const wanted = settings();
    const picture = encoded && encoded.key === keyOf(wanted) ? encoded.bitmap : photo.image;
    paint(context, width, height, picture, wanted.type);
  }

  /** The photo encoded with the current settings; the last one again while they have not changed. */
  async function encode() {
    const wanted = settings();
    const key = keyOf(wanted);
    if (encoded && encoded.key === key) return encoded.blob;
    const blob = await studio.render({ ...wanted, draw: (context, width, height) => paint(context, width, height, photo.image, wanted.type) });
    if (!blob) throw new Error('not encoded');
    if (blob.type !== wanted.type) throw new Error(`${names[wanted.type]} cannot be written in this browser. Choose another format.`);
    const bitmap = await createImageBitmap(blob);
    if (encoded) encoded.bitmap.close();
    encoded = { key, blob, bitmap };
    return blob;
  }

  function describeOriginal() {
    const type = names[photo.type] || 'picture';
    return `Original: ${formatBytes(photo.bytes)} · ${photo.image.width} × ${photo.image.height} · ${type}`;
  }

  function describeResult(blob) {
    const { width, height, type } = settings();
    const change = Math.round((1 - blob.size / photo.bytes) * 100);
    const advice = type === 'image/png' ? 'choose JPG or WebP' : 'choose a lower quality or a smaller size';
    const verdict = change > 0 ? `${change}% smaller` : `${-change}% larger than the original: ${advice}`;
    return `${describeOriginal()}. Compressed: ${formatBytes(blob.size)} · ${width} × ${height} · ${names[type]}, ${verdict}.`;
  }

  /** Encodes once the settings rest, and says what came of it. */
  function measure() {
    clearTimeout(timer);
    if (!photo) return;
    const quality = studio.control('quality');
    quality.disabled = studio.value('format') === 'image/png';
    studio.note('sizes', `${describeOriginal()}. Measuring…`);
    timer = setTimeout(() => {
      const forPhoto = photo;
      encode().then(
        (blob) => {
          if (photo !== forPhoto) return;
          studio.note('sizes', describeResult(blob));
          runner.refresh();
        },
        (error) => {
          if (photo !== forPhoto) return;
          studio.note('sizes', describeOriginal());
          studio.say(error.message === 'not encoded' ? 'The photo could not be encoded. Try a smaller size.' : error.message, true);
        },
      );
    }, settleMs);
  }

  const runner = studio.start({
    waitingText: 'Choose a photo to begin.',
    isReady: () => photo !== null,
    outputs() {
      const wanted = settings();
      return { compressed: { ...wanted, draw, make: encode } };
    },
  });

  studio.workspace.addEventListener('change', measure);
  studio.workspace.addEventListener('input', (event) => {
    if (event.target.type === 'range') measure();
  });

  studio.picker({
    onPick(file) {
      photo = file;
      if (encoded) encoded.bitmap.close();
      encoded = null;
      runner.refresh();
      measure();
    },
  });
})();
