// Home + lock pair: two matching screens from one photograph. The lock screen
// shows the photo as it is; the home screen shows the same crop softened by
// blur and dimmed, so that icons and their names read on it.
(function () {
  'use strict';

  const studio = window.GlintoraStudio;
  if (!studio) return;
  let photo = null;

  function screen(blurName, dimName) {
    return (context, width, height) => {
      const blur = blurName ? studio.number(blurName) * (width / 1080) : 0;
      if (blur > 0) studio.drawBlurred(context, photo.image, width, height, blur);
      else studio.drawCover(context, photo.image, width, height);
      context.fillStyle = `rgba(0,0,0,${studio.number(dimName) / 100})`;
      context.fillRect(0, 0, width, height);
    };
  }

  const runner = studio.start({
    waitingText: 'Choose a photo to begin.',
    isReady: () => photo !== null,
    outputs() {
      const size = studio.chosenSize();
      if (size.problem) return size;
      return {
        lock: { ...size, draw: screen(null, 'lock-dim') },
        home: { ...size, draw: screen('home-blur', 'home-dim') },
      };
    },
  });

  studio.picker({
    onPick(file) {
      photo = file;
      runner.refresh();
    },
  });
})();
