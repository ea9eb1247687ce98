// The social resize pack: one photo made into each network's format (a
// Story, a feed post, a Pinterest pin and a YouTube thumbnail), each its own
// file at its own size: filled edge to edge, or kept whole over a blurred copy.
(function () {
  'use strict';

  const studio = window.GlintoraStudio;
  if (!studio) return;
  let photo = null;

  function draw(context, width, height) {
    if (studio.value('fit') === 'fill') {
      studio.drawCover(context, photo.image, width, height);
      return;
    }
    studio.drawBlurred(context, photo.image, width, height, Math.max(width, height) * 0.025);
    context.fillStyle = 'rgba(0,0,0,0.2)';
    context.fillRect(0, 0, width, height);
    const rect = studio.containRect(photo.image, width, height);
    context.drawImage(photo.image, rect.x, rect.y, rect.width, rect.height);
  }

  const runner = studio.start({
    waitingText: 'Choose a photo to begin.',
    isReady: () => photo !== null,
    // The formats and their sizes are the page's export buttons.
    outputs: () => Object.fromEntries(studio.fixedSizes().map(([key, size]) => [key, { ...size, type: 'image/jpeg', quality: 0.92, draw }])),
  });

  studio.picker({
    onPick(file) {
      photo = file;
      runner.refresh();
    },
  });
})();
