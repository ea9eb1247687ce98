// The vision board: up to nine photos arranged into one board under a title,
// as a grid, around one large photo, or in strips, at a phone, square or
// landscape size. Photos are added one at a time, as a phone's picker gives
// them, and each can be taken off again.
(function () {
  'use strict';

  const studio = window.GlintoraStudio;
  if (!studio) return;
  const maxPhotos = 9;
  const sans = 'system-ui, sans-serif';
  const list = studio.workspace.querySelector('[data-board-photos]');
  const photos = [];

  /** The board's cells, as rectangles inside `area`, for `count` photos in `layout`. */
  function cells(layout, count, area, gap) {
    const split = (rect, columns, rows, n) => {
      const result = [];
      for (let i = 0; i < n; i += 1) {
        const row = Math.floor(i / columns);
        // The last row shares its width among the photos it has.
        const inRow = row === rows - 1 ? n - columns * (rows - 1) : columns;
        const column = i - row * columns;
        const width = (rect.width - gap * (inRow - 1)) / inRow;
        const height = (rect.height - gap * (rows - 1)) / rows;
        result.push({ x: rect.x + column * (width + gap), y: rect.y + row * (height + gap), width, height });
      }
      return result;
    };
    const wide = area.width > area.height;
    if (layout === 'strips') {
      return wide ? split(area, count, 1, count) : split(area, 1, count, count);
    }
    if (layout === 'focus' && count > 1) {
      const rest = count - 1;
      const restRows = rest > 4 ? 2 : 1;
      const share = wide ? 0.6 : 0.62;
      const big = wide
        ? { x: area.x, y: area.y, width: area.width * share - gap / 2, height: area.height }
        : { x: area.x, y: area.y, width: area.width, height: area.height * share - gap / 2 };
      const others = wide
        ? { x: area.x + area.width * share + gap / 2, y: area.y, width: area.width * (1 - share) - gap / 2, height: area.height }
        : { x: area.x, y: area.y + area.height * share + gap / 2, width: area.width, height: area.height * (1 - share) - gap / 2 };
      const columns = wide ? restRows : Math.ceil(rest / restRows);
      const rows = wide ? Math.ceil(rest / restRows) : restRows;
      return [big, ...split(others, columns, rows, rest)];
    }
    const columns = count <= 1 ? 1 : count <= 4 ? 2 : 3;
    return split(area, columns, Math.ceil(count / columns), count);
  }

  function draw(context, width, height) {
    const fill = studio.parseHex(studio.value('background'));
    const { ink } = studio.inksFor(fill);
    context.fillStyle = studio.toHex(fill);
    context.fillRect(0, 0, width, height);
    const unit = Math.min(width, height) / 1080;
    const margin = 60 * unit;
    const gap = studio.number('gap') * unit;
    const title = studio.value('title').trim();
    let top = margin;
    if (title) {
      const size = 64 * unit;
      context.fillStyle = ink;
      context.font = `650 ${size}px ${sans}`;
      context.textAlign = 'center';
      context.textBaseline = 'middle';
      context.fillText(title, width / 2, margin + size * 0.6, width - margin * 2);
      top += size * 1.6;
    }
    const area = { x: margin, y: top, width: width - margin * 2, height: height - top - margin };
    cells(studio.value('layout'), photos.length, area, gap).forEach((cell, index) => {
      context.save();
      context.beginPath();
      context.roundRect(cell.x, cell.y, cell.width, cell.height, 18 * unit);
      context.clip();
      context.translate(cell.x, cell.y);
      studio.drawCover(context, photos[index].image, cell.width, cell.height);
      context.restore();
    });
  }

  const runner = studio.start({
    waitingText: 'Add a photo to begin.',
    isReady: () => photos.length > 0,
    outputs() {
      const [width, height] = studio.value('format').split('x').map(Number);
      return { 'vision-board': { width, height, draw } };
    },
  });

  function showPhotos() {
    list.replaceChildren(
      ...photos.map((photo, index) => {
        const item = document.createElement('li');
        const thumb = document.createElement('canvas');
        thumb.width = 120;
        thumb.height = 120;
        thumb.setAttribute('role', 'img');
        thumb.setAttribute('aria-label', `Photo ${index + 1}: ${photo.name}`);
        studio.drawCover(thumb.getContext('2d'), photo.image, 120, 120);
        const remove = document.createElement('button');
        remove.type = 'button';
        remove.className = 'glr-quiet';
        remove.textContent = 'Remove';
        remove.setAttribute('aria-label', `Remove photo ${index + 1}, ${photo.name}`);
        remove.addEventListener('click', () => {
          photos.splice(index, 1)[0].image.close();
          showPhotos();
          studio.say(`${photo.name} is off the board.`, false);
          (list.querySelector('button') || studio.workspace.querySelector('[data-picker] input')).focus();
        });
        item.append(thumb, remove);
        return item;
      }),
    );
    const full = photos.length >= maxPhotos;
    picker.show(
      full ? `The board is full: ${maxPhotos} photos` : photos.length === 0 ? 'Add a photo' : `Add another photo (${photos.length} of ${maxPhotos})`,
      full,
    );
    runner.refresh();
  }

  const picker = studio.picker({
    collects: true,
    onPick(file) {
      if (photos.length >= maxPhotos) {
        file.image.close();
        return;
      }
      photos.push(file);
      showPhotos();
    },
  });
})();
