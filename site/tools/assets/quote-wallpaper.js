// The quote wallpaper maker: a quote and an author line, set centred on a
// plain background or on a darkened photo, at the chosen screen size.
(function () {
  'use strict';

  const studio = window.GlintoraStudio;
  if (!studio) return;
  const serif = "Georgia, 'Times New Roman', serif";
  const sans = 'system-ui, sans-serif';
  let photo = null;

  /** The background, and the inks that read on it: a photo is darkened, so it takes the light ones. */
  function paintBackground(context, width, height) {
    if (photo) {
      studio.drawCover(context, photo.image, width, height);
      context.fillStyle = `rgba(0,0,0,${studio.number('dim') / 100})`;
      context.fillRect(0, 0, width, height);
      return studio.inksFor([0, 0, 0]);
    }
    const fill = studio.parseHex(studio.value('background'));
    context.fillStyle = studio.toHex(fill);
    context.fillRect(0, 0, width, height);
    return studio.inksFor(fill);
  }

  function draw(context, width, height) {
    const { ink, accent } = paintBackground(context, width, height);
    const quote = studio.value('quote').trim();
    const author = studio.value('author').trim();
    const maxWidth = width * 0.76;
    // As large as reads well, smaller for a long quote, so that it keeps to the middle of the screen.
    let size = width * 0.075;
    let lines = [];
    for (;;) {
      context.font = `600 ${size}px ${serif}`;
      lines = studio.wrapText(context, quote, maxWidth);
      if (lines.length * size * 1.3 <= height * 0.5 || size <= width * 0.03) break;
      size *= 0.9;
    }
    const lineHeight = size * 1.3;
    const authorSize = size * 0.6;
    const markSize = size * 2.2;
    const blockHeight = markSize * 0.6 + lines.length * lineHeight + (author ? authorSize * 2.4 : 0);
    let y = (height - blockHeight) / 2;

    context.textAlign = 'center';
    context.textBaseline = 'top';
    context.fillStyle = accent;
    context.font = `700 ${markSize}px ${serif}`;
    context.fillText('“', width / 2, y - markSize * 0.15);
    y += markSize * 0.6;

    context.fillStyle = ink;
    context.font = `600 ${size}px ${serif}`;
    for (const line of lines) {
      context.fillText(line, width / 2, y);
      y += lineHeight;
    }
    if (author) {
      context.fillStyle = accent;
      context.font = `500 ${authorSize}px ${sans}`;
      context.fillText(`— ${author}`, width / 2, y + authorSize * 1.2, maxWidth);
    }
  }

  const runner = studio.start({
    waitingText: 'Type a quote to begin.',
    isReady: () => studio.value('quote').trim() !== '',
    outputs() {
      const size = studio.chosenSize();
      return size.problem ? size : { quote: { ...size, draw } };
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
