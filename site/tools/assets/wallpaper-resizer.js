// The wallpaper resizer: a photo cover-cropped to the chosen screen size,
// phone, tablet or desktop. The photo never leaves the page.
(function () {
  'use strict';

  const studio = window.GlintoraStudio;
  if (!studio) return;
  let photo = null;

  const runner = studio.start({
    waitingText: 'Choose a photo to begin.',
    isReady: () => photo !== null,
    outputs() {
      const size = studio.chosenSize();
      if (size.problem) return size;
      return { wallpaper: { ...size, draw: (context, width, height) => studio.drawCover(context, photo.image, width, height) } };
    },
  });

  studio.picker({
    onPick(file) {
      photo = file;
      runner.refresh();
    },
  });
})();
