// The quote wallpaper maker: a quote and an author line, set centred on a
// plain background at the chosen screen size.
(function () {
  'use strict';

  const studio = window.GlintoraStudio;
  const workspace = document.querySelector('.glr-studio__workspace');
  if (!studio || !workspace) return;
  const quoteInput = workspace.querySelector('[data-quote]');
  const authorInput = workspace.querySelector('[data-author]');

  const light = { ink: '#f2f7f6', accent: '#4fd1c5' };
  const dark = { ink: '#0b1414', accent: '#1f7f77' };
  const serif = "Georgia, 'Times New Roman', serif";
  const sans = 'system-ui, sans-serif';

  function background() {
    const picked = workspace.querySelector('input[name="background"]:checked');
    return picked && /^#[0-9a-f]{6}$/i.test(picked.value) ? picked.value : '#070b0b';
  }

  /** Light text on a dark background, dark text on a light one. */
  function colours(hex) {
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
    return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.5 ? dark : light;
  }

  /** The quote broken into lines no wider than `maxWidth`; a word longer than a line is broken where it must be. */
  function wrap(context, text, maxWidth) {
    const lines = [];
    let line = '';
    for (const word of text.split(/\s+/).filter(Boolean)) {
      const joined = line ? `${line} ${word}` : word;
      if (context.measureText(joined).width <= maxWidth) {
        line = joined;
        continue;
      }
      if (line) lines.push(line);
      line = '';
      for (const character of word) {
        if (line && context.measureText(line + character).width > maxWidth) {
          lines.push(line);
          line = '';
        }
        line += character;
      }
    }
    if (line) lines.push(line);
    return lines;
  }

  function draw(context, width, height) {
    const fill = background();
    const { ink, accent } = colours(fill);
    context.fillStyle = fill;
    context.fillRect(0, 0, width, height);

    const quote = quoteInput.value.trim();
    const author = authorInput.value.trim();
    const maxWidth = width * 0.76;
    // As large as reads well, smaller for a long quote, so that it keeps to the middle of the screen.
    let size = width * 0.075;
    let lines = [];
    for (;;) {
      context.font = `600 ${size}px ${serif}`;
      lines = wrap(context, quote, maxWidth);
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

  studio.start(workspace, {
    name: 'quote',
    waitingText: 'Type a quote to begin.',
    isReady: () => quoteInput.value.trim() !== '',
    draw,
  });
})();
