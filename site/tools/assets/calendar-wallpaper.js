// The calendar wallpaper: one month's days in a week grid, today ringed when
// it is the month shown, and a focus line under it, on a plain background or
// a darkened photo. The month starts at the current one.
(function () {
  'use strict';

  const studio = window.GlintoraStudio;
  if (!studio) return;
  const sans = 'system-ui, sans-serif';
  const language = document.documentElement.lang || undefined;
  const monthInput = studio.control('month');
  const today = new Date();
  monthInput.value = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}`;
  let photo = null;

  /** The month chosen, as { year, month (0 to 11) }, or null while the field holds none. */
  function chosenMonth() {
    const match = /^(\d{4})-(\d{2})$/.exec(monthInput.value);
    if (!match) return null;
    const month = Number(match[2]) - 1;
    return month >= 0 && month <= 11 ? { year: Number(match[1]), month } : null;
  }

  /** The weekday names in the row's order, each cut to its first letter (as the language writes it). */
  function weekdayLetters(mondayFirst) {
    const format = new Intl.DateTimeFormat(language, { weekday: 'narrow' });
    // 5 January 2025 was a Sunday.
    return Array.from({ length: 7 }, (_, i) => format.format(new Date(2025, 0, 5 + i + (mondayFirst ? 1 : 0))));
  }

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
    const { year, month } = chosenMonth();
    const { ink, muted, accent } = paintBackground(context, width, height);
    const mondayFirst = studio.value('week-start') === 'monday';
    const days = new Date(year, month + 1, 0).getDate();
    const offset = (new Date(year, month, 1).getDay() + (mondayFirst ? 6 : 0)) % 7;
    const rows = Math.ceil((offset + days) / 7);
    const cell = (width * 0.8) / 7;
    const rowHeight = cell * 0.82;
    const left = width * 0.1;
    const titleSize = width * 0.068;
    const focus = studio.value('focus').trim();
    context.font = `italic 500 ${width * 0.04}px ${sans}`;
    const focusLines = focus ? studio.wrapText(context, focus, width * 0.8).slice(0, 2) : [];
    const blockHeight = titleSize * 1.8 + rowHeight * (rows + 1) + focusLines.length * width * 0.055 + (focus ? width * 0.05 : 0);
    const placement = studio.value('placement');
    let top = (height - blockHeight) / 2;
    if (placement === 'upper') top = height * 0.3;
    if (placement === 'lower') top = height * 0.9 - blockHeight;

    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillStyle = accent;
    context.font = `650 ${titleSize}px ${sans}`;
    const title = new Intl.DateTimeFormat(language, { month: 'long', year: 'numeric' }).format(new Date(year, month, 1));
    context.fillText(title, width / 2, top + titleSize * 0.6);
    let y = top + titleSize * 1.8 + rowHeight / 2;

    context.fillStyle = muted;
    context.font = `600 ${width * 0.032}px ${sans}`;
    weekdayLetters(mondayFirst).forEach((letter, column) => context.fillText(letter, left + cell * (column + 0.5), y));
    y += rowHeight;

    const isThisMonth = today.getFullYear() === year && today.getMonth() === month;
    context.font = `500 ${width * 0.042}px ${sans}`;
    for (let day = 1; day <= days; day += 1) {
      const place = offset + day - 1;
      const x = left + cell * ((place % 7) + 0.5);
      const dayY = y + rowHeight * Math.floor(place / 7);
      if (isThisMonth && day === today.getDate()) {
        context.strokeStyle = accent;
        context.lineWidth = width * 0.005;
        context.beginPath();
        context.arc(x, dayY, rowHeight * 0.42, 0, Math.PI * 2);
        context.stroke();
      }
      context.fillStyle = ink;
      context.fillText(String(day), x, dayY);
    }

    if (focusLines.length > 0) {
      context.fillStyle = accent;
      context.font = `italic 500 ${width * 0.04}px ${sans}`;
      let focusY = y + rowHeight * rows + width * 0.05;
      for (const line of focusLines) {
        context.fillText(line, width / 2, focusY);
        focusY += width * 0.055;
      }
    }
  }

  const runner = studio.start({
    waitingText: 'Choose a month to begin.',
    isReady: () => chosenMonth() !== null,
    outputs() {
      const size = studio.chosenSize();
      return size.problem ? size : { calendar: { ...size, draw } };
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
