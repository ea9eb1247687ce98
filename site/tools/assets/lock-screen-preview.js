// The lock screen preview: the picture as a phone shows it, under the clock,
// the notifications and the app icons, with the areas the system keeps for
// itself (status bar, camera, navigation) marked. It also reads the picture
// behind the clock (or the dock) and says whether white text reads there.
(function () {
  'use strict';

  const studio = window.GlintoraStudio;
  if (!studio) return;
  const sans = 'system-ui, sans-serif';
  const language = document.documentElement.lang || undefined;
  // The time and date as a phone shows them now: a 24-hour clock, the weekday and the date.
  const clock = new Intl.DateTimeFormat(language, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  const day = new Intl.DateTimeFormat(language, { weekday: 'long', day: 'numeric', month: 'long' });
  let photo = null;

  /** Where the system's own things sit on a screen `width` wide and `height` high. */
  function zones(width, height) {
    return {
      statusBar: width * 0.062,
      navigation: width * 0.045,
      clock: { top: height * 0.1, bottom: height * 0.27 },
      dock: { top: height - width * 0.36, bottom: height - width * 0.06 },
    };
  }

  function card(context, x, y, width, height, radius, fill) {
    context.fillStyle = fill;
    context.beginPath();
    context.roundRect(x, y, width, height, radius);
    context.fill();
  }

  /** A line of text stood in for by a rounded bar, as previews of a layout do. */
  const bar = (context, x, y, width, height, alpha) => card(context, x, y, width, height, height / 2, `rgba(255,255,255,${alpha})`);

  function drawLock(context, width, height, show) {
    const zone = zones(width, height);
    if (show.clock) {
      context.save();
      context.fillStyle = '#ffffff';
      context.shadowColor = 'rgba(0,0,0,0.35)';
      context.shadowBlur = width * 0.01;
      context.textAlign = 'center';
      context.textBaseline = 'alphabetic';
      context.font = `200 ${width * 0.24}px ${sans}`;
      context.fillText(clock.format(new Date()), width / 2, zone.clock.top + width * 0.22);
      context.font = `500 ${width * 0.042}px ${sans}`;
      context.fillText(day.format(new Date()), width / 2, zone.clock.top + width * 0.3);
      context.restore();
    }
    if (show.notifications) {
      for (let i = 0; i < 2; i += 1) {
        const y = height * 0.4 + i * width * 0.17;
        card(context, width * 0.06, y, width * 0.88, width * 0.15, width * 0.04, 'rgba(24,28,28,0.72)');
        card(context, width * 0.1, y + width * 0.035, width * 0.08, width * 0.08, width * 0.04, 'rgba(79,209,197,0.9)');
        bar(context, width * 0.22, y + width * 0.04, width * 0.4, width * 0.028, 0.85);
        bar(context, width * 0.22, y + width * 0.085, width * 0.6, width * 0.024, 0.5);
      }
    }
    if (show.icons) {
      // The two shortcuts of the lock screen's lower corners.
      for (const x of [width * 0.14, width * 0.86]) {
        card(context, x - width * 0.07, height - width * 0.22, width * 0.14, width * 0.14, width * 0.07, 'rgba(24,28,28,0.6)');
      }
    }
  }

  function drawHome(context, width, height, show) {
    const zone = zones(width, height);
    if (show.clock) {
      context.fillStyle = '#ffffff';
      context.textAlign = 'left';
      context.textBaseline = 'alphabetic';
      context.font = `300 ${width * 0.11}px ${sans}`;
      context.fillText(clock.format(new Date()), width * 0.07, zone.statusBar + width * 0.16);
    }
    if (show.notifications) card(context, width * 0.06, zone.statusBar + width * 0.22, width * 0.88, width * 0.12, width * 0.06, 'rgba(24,28,28,0.6)');
    if (show.icons) {
      const icon = width * 0.15;
      const step = width * 0.22;
      for (let row = 0; row < 2; row += 1) {
        for (let column = 0; column < 4; column += 1) {
          const x = width * 0.06 + column * step + (step - icon) / 2;
          const y = zone.dock.top - width * 0.5 + row * width * 0.24;
          card(context, x, y, icon, icon, icon * 0.3, 'rgba(255,255,255,0.82)');
          bar(context, x + icon * 0.15, y + icon + width * 0.02, icon * 0.7, width * 0.018, 0.8);
        }
      }
      card(context, width * 0.05, zone.dock.top, width * 0.9, zone.dock.bottom - zone.dock.top, width * 0.08, 'rgba(24,28,28,0.45)');
      for (let column = 0; column < 4; column += 1) {
        const x = width * 0.06 + column * step + (step - icon) / 2;
        card(context, x, zone.dock.top + (zone.dock.bottom - zone.dock.top - icon) / 2, icon, icon, icon * 0.3, 'rgba(255,255,255,0.82)');
      }
    }
  }

  /** The system's areas: the status bar and camera at the top, the navigation handle at the bottom, the clock's zone. */
  function drawGuides(context, width, height, screen) {
    const zone = zones(width, height);
    context.save();
    context.fillStyle = 'rgba(242,139,155,0.22)';
    context.fillRect(0, 0, width, zone.statusBar);
    context.fillRect(0, height - zone.navigation, width, zone.navigation);
    context.fillStyle = '#000000';
    context.beginPath();
    context.arc(width / 2, zone.statusBar / 2, zone.statusBar * 0.28, 0, Math.PI * 2);
    context.fill();
    context.fillStyle = 'rgba(255,255,255,0.9)';
    context.beginPath();
    context.roundRect(width * 0.35, height - zone.navigation / 2 - width * 0.006, width * 0.3, width * 0.012, width * 0.006);
    context.fill();
    context.strokeStyle = 'rgba(242,139,155,0.9)';
    context.lineWidth = Math.max(1, width * 0.003);
    context.setLineDash([width * 0.02, width * 0.015]);
    const area = screen === 'lock' ? zone.clock : zone.dock;
    context.strokeRect(width * 0.04, area.top, width * 0.92, area.bottom - area.top);
    context.restore();
  }

  function draw(context, width, height) {
    studio.drawCover(context, photo.image, width, height);
    const screen = studio.value('screen');
    const show = { clock: studio.isOn('clock'), notifications: studio.isOn('notifications'), icons: studio.isOn('icons') };
    if (screen === 'lock') drawLock(context, width, height, show);
    else drawHome(context, width, height, show);
    if (studio.isOn('guides')) drawGuides(context, width, height, screen);
  }

  /** How light and how busy the picture is where white text sits: behind the clock, or behind the dock. */
  function reading({ width, height }) {
    const canvas = document.createElement('canvas');
    canvas.width = 90;
    canvas.height = Math.round((90 * height) / width);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    studio.drawCover(context, photo.image, canvas.width, canvas.height);
    const screen = studio.value('screen');
    const zone = zones(canvas.width, canvas.height)[screen === 'lock' ? 'clock' : 'dock'];
    const top = Math.floor(zone.top);
    const data = context.getImageData(0, top, canvas.width, Math.max(1, Math.ceil(zone.bottom) - top)).data;
    let sum = 0;
    let squares = 0;
    const count = data.length / 4;
    for (let at = 0; at < data.length; at += 4) {
      const light = studio.luminance([data[at], data[at + 1], data[at + 2]]);
      sum += light;
      squares += light * light;
    }
    const mean = sum / count;
    const spread = Math.sqrt(Math.max(0, squares / count - mean * mean));
    const where = screen === 'lock' ? 'The clock' : 'The dock';
    if (mean > 0.62) return `${where} sits on a light part of the picture: white text may be hard to read. Try a darker picture.`;
    if (spread > 0.2) return `${where} sits on a busy part of the picture: text may be hard to read there.`;
    return `${where} reads well on this picture.`;
  }

  const runner = studio.start({
    waitingText: 'Choose a picture to preview.',
    isReady: () => photo !== null,
    outputs: () => ({ 'lock-preview': { ...studio.chosenSize(), draw } }),
  });

  const sayReading = () => {
    if (photo) studio.note('reading', reading(studio.chosenSize()));
  };
  studio.workspace.addEventListener('change', sayReading);

  studio.picker({
    onPick(file) {
      photo = file;
      runner.refresh();
      sayReading();
    },
  });
})();
