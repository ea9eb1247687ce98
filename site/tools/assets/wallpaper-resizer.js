// The wallpaper resizer: a photo from the person's device, cover-cropped to
// the chosen screen size. The photo never leaves the page.
(function () {
  'use strict';

  const studio = window.GlintoraStudio;
  const workspace = document.querySelector('.glr-studio__workspace');
  if (!studio || !workspace) return;
  const input = workspace.querySelector('[data-photo]');
  const label = workspace.querySelector('[data-photo-label]');
  let photo = null;
  // Only the photo picked last is shown, however long each takes to open.
  let picks = 0;

  const tool = studio.start(workspace, {
    name: 'wallpaper',
    waitingText: 'Choose a photo to begin.',
    isReady: () => photo !== null,
    draw: (context, width, height) => studio.drawCover(context, photo, width, height),
  });

  input.addEventListener('change', async () => {
    const file = input.files && input.files[0];
    if (!file) return;
    const pick = ++picks;
    let bitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch {
      if (pick === picks) tool.say('This file is not a picture the studio can open. Choose another photo.');
      return;
    }
    if (pick !== picks) {
      bitmap.close();
      return;
    }
    if (photo) photo.close();
    photo = bitmap;
    label.textContent = `${file.name} · tap to change`;
    tool.refresh();
  });
})();
