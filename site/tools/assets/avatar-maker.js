// The avatar maker: a square profile picture from a photo, or from initials
// on a colour, cut to a circle, a rounded square or a square, with an
// optional ring. What the shape cuts away stays transparent.
(function () {
  'use strict';

  const studio = window.GlintoraStudio;
  if (!studio) return;
  const sans = 'system-ui, sans-serif';
  let photo = null;

  /** The outline of the avatar's shape, `inset` pixels in from each edge. */
  function outline(context, side, inset) {
    const shape = studio.value('shape');
    const size = side - inset * 2;
    context.beginPath();
    if (shape === 'circle') context.arc(side / 2, side / 2, size / 2, 0, Math.PI * 2);
    else context.roundRect(inset, inset, size, size, shape === 'rounded' ? size * 0.22 : 0);
  }

  function draw(context, side) {
    const ring = studio.isOn('ring');
    const ringWidth = ring ? side * 0.045 : 0;
    const fill = studio.parseHex(studio.value('background'));
    context.clearRect(0, 0, side, side);
    context.save();
    outline(context, side, ringWidth * 1.6);
    context.clip();
    context.fillStyle = studio.toHex(fill);
    context.fillRect(0, 0, side, side);
    if (photo) {
      studio.drawCover(context, photo.image, side, side, {
        x: studio.number('x') / 100,
        y: studio.number('y') / 100,
        zoom: studio.number('zoom') / 100,
      });
    } else {
      context.fillStyle = studio.inksFor(fill).ink;
      context.font = `650 ${side * 0.36}px ${sans}`;
      context.textAlign = 'center';
      context.textBaseline = 'middle';
      context.fillText(studio.value('initials').trim().toUpperCase(), side / 2, side * 0.53);
    }
    context.restore();
    if (ring) {
      outline(context, side, ringWidth / 2);
      context.strokeStyle = studio.control('ring-colour').value;
      context.lineWidth = ringWidth;
      context.stroke();
    }
  }

  const runner = studio.start({
    waitingText: 'Choose a photo or type your initials.',
    isReady: () => photo !== null || studio.value('initials').trim() !== '',
    outputs() {
      const side = studio.number('side');
      return { avatar: { width: side, height: side, draw: (context, width) => draw(context, width) } };
    },
  });

  studio.picker({
    onPick(file) {
      photo = file;
      runner.refresh();
    },
    onRemove() {
      photo = null;
      runner.refresh();
    },
  });
})();
