// The AMOLED & gradient maker: minimal wallpapers from two colours. AMOLED
// black keeps nearly every pixel off (pure black costs an OLED screen no
// power) with one soft glow; the gradient runs between the colours at an
// angle; the soft glow lays both as light over black. The colours can be
// typed, taken from a palette, or read from a photo.
(function () {
  'use strict';

  const studio = window.GlintoraStudio;
  if (!studio) return;
  const firstInput = studio.control('first');
  const secondInput = studio.control('second');

  function glow(context, width, height, { x, y, radius, rgb, strength }) {
    const light = context.createRadialGradient(x, y, 0, x, y, radius);
    light.addColorStop(0, studio.rgba(rgb, strength));
    light.addColorStop(0.45, studio.rgba(rgb, strength * 0.35));
    light.addColorStop(1, studio.rgba(rgb, 0));
    context.fillStyle = light;
    context.fillRect(0, 0, width, height);
  }

  function draw(context, width, height) {
    const first = studio.parseHex(firstInput.value);
    const second = studio.parseHex(secondInput.value);
    const reach = studio.number('reach') / 100;
    const style = studio.value('style');
    context.fillStyle = '#000000';
    context.fillRect(0, 0, width, height);
    if (style === 'gradient') {
      // The line through the centre at the chosen angle, long enough to reach every corner.
      const angle = ((studio.number('angle') - 90) * Math.PI) / 180;
      const half = (Math.abs(Math.cos(angle)) * width + Math.abs(Math.sin(angle)) * height) / 2;
      const dx = Math.cos(angle) * half;
      const dy = Math.sin(angle) * half;
      const fill = context.createLinearGradient(width / 2 - dx, height / 2 - dy, width / 2 + dx, height / 2 + dy);
      fill.addColorStop(0, studio.toHex(first));
      fill.addColorStop(1, studio.toHex(second));
      context.fillStyle = fill;
      context.fillRect(0, 0, width, height);
    } else if (style === 'glow') {
      const radius = Math.max(width, height) * reach;
      glow(context, width, height, { x: width * 0.25, y: height * 0.3, radius, rgb: first, strength: 0.85 });
      glow(context, width, height, { x: width * 0.8, y: height * 0.75, radius, rgb: second, strength: 0.75 });
    } else {
      // One glow rising from below the screen's bottom edge; the rest stays black.
      glow(context, width, height, { x: width / 2, y: height * 1.05, radius: width * (0.3 + reach * 0.7), rgb: first, strength: 0.9 });
      context.fillStyle = studio.rgba(second, 0.9);
      context.fillRect(width * 0.3, height * 0.86, width * 0.4, Math.max(1, height * 0.002));
    }
  }

  const runner = studio.start({
    waitingText: 'Choose two colours to begin.',
    isReady: () => true,
    outputs() {
      const size = studio.chosenSize();
      return size.problem ? size : { gradient: { ...size, draw } };
    },
  });

  function setColours(first, second) {
    firstInput.value = first;
    secondInput.value = second;
    runner.refresh();
  }

  studio.onAction('palette', (button) => {
    const [first, second] = button.dataset.value.split(' ');
    setColours(first, second);
    studio.say(`${button.textContent} colours chosen.`, false);
  });

  studio.picker({
    // The photo gives its two main colours, brightened a little so that they glow on black.
    onPick(file) {
      const [main, next] = studio.palette(studio.sample(file.image), 4);
      const lift = (rgb) => studio.toHex(studio.mix(rgb, [255, 255, 255], 0.1));
      setColours(lift(main.rgb), lift((next || main).rgb));
      studio.say(`Colours taken from ${file.name}.`, false);
    },
  });
})();
