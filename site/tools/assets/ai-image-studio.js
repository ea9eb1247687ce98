// The AI wallpaper director: a design recipe worked out on the device from
// the photo's own pixels (its palette, its brightness, and where its subject
// is, found as the area of most contrast) and from the words of a prompt
// (moods, places and styles it knows), then applied as a finished
// wallpaper. Nothing is sent anywhere: the analysis is this page's own code.
(function () {
  'use strict';

  const studio = window.GlintoraStudio;
  if (!studio) return;
  const paletteList = studio.workspace.querySelector('[data-palette]');
  let photo = null;
  let analysis = null;

  /** Words the director knows, and the colours (dark to light) they ask for. */
  const moods = [
    { words: ['ocean', 'sea', 'water', 'wave', 'waves', 'beach', 'lake', 'river'], colours: ['#0b3d5c', '#1f7fa8', '#5fd4e0', '#d9f4f2'] },
    { words: ['sunset', 'sunrise', 'dusk', 'dawn', 'golden', 'warm', 'fire', 'summer'], colours: ['#2b1238', '#b8325a', '#f07a3e', '#ffd27a'] },
    { words: ['forest', 'nature', 'green', 'leaf', 'leaves', 'jungle', 'moss', 'spring'], colours: ['#0d2418', '#1f5c3a', '#5fa85a', '#cfe8a0'] },
    { words: ['night', 'space', 'star', 'stars', 'galaxy', 'midnight', 'moon', 'cosmic'], colours: ['#03040c', '#101a3d', '#3b3f8f', '#c8d2ff'], stars: true },
    { words: ['neon', 'cyber', 'city', 'synth', 'electric', 'future'], colours: ['#07020f', '#3b0a6b', '#ff2bd6', '#2bf2ff'] },
    { words: ['calm', 'soft', 'pastel', 'dream', 'gentle', 'peace', 'cloud', 'clouds'], colours: ['#9a90c4', '#c9d8f0', '#f3d1dc', '#fdf1e4'] },
    { words: ['gold', 'luxury', 'elegant', 'royal'], colours: ['#0b0a08', '#3a2f1c', '#b8913a', '#f0d58a'] },
    { words: ['rose', 'love', 'pink', 'romantic', 'flower', 'flowers', 'blossom'], colours: ['#2a0e1c', '#8a2d55', '#f28b9b', '#ffd6de'] },
    { words: ['snow', 'ice', 'winter', 'frost', 'cold', 'arctic'], colours: ['#0e1a26', '#4a6f8c', '#a9cfe6', '#f4fbff'] },
    { words: ['desert', 'sand', 'dune', 'earth', 'autumn', 'fall'], colours: ['#2a1a10', '#8a5a32', '#d69a5a', '#f3dcb4'] },
    { words: ['storm', 'rain', 'grey', 'gray', 'fog', 'mist', 'moody'], colours: ['#0f1214', '#2f3a40', '#6d7b82', '#c3ccd0'] },
  ];
  const styleWords = {
    minimal: ['minimal', 'clean', 'simple', 'quiet'],
    vivid: ['bold', 'vivid', 'vibrant', 'colourful', 'colorful', 'bright'],
    cinematic: ['cinematic', 'film', 'dramatic', 'epic', 'dark'],
  };

  /** A number from the prompt's text, the same every time for the same words. */
  function hash(text) {
    let h = 2166136261;
    for (const character of text) h = Math.imul(h ^ character.codePointAt(0), 16777619);
    return h >>> 0;
  }

  /** A repeatable random sequence from `seed`, so a prompt always gives the same picture. */
  function random(seed) {
    let state = seed || 1;
    return () => {
      state = (state + 0x6d2b79f5) | 0;
      let t = Math.imul(state ^ (state >>> 15), 1 | state);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  /** Colours from a hue alone, dark to light, for a prompt whose words the director does not know. */
  function huePalette(hue) {
    const hsl = (h, s, l) => {
      const a = s * Math.min(l, 1 - l);
      const f = (n) => {
        const k = (n + h / 30) % 12;
        return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
      };
      return studio.toHex([f(0), f(8), f(4)]);
    };
    return [hsl(hue, 0.6, 0.1), hsl(hue, 0.55, 0.32), hsl((hue + 30) % 360, 0.65, 0.58), hsl((hue + 50) % 360, 0.7, 0.85)];
  }

  /** What the prompt's words ask for: colours, stars, a style, and the words that were understood. */
  function readPrompt(text) {
    const words = text.toLowerCase().match(/[a-z]+/g) || [];
    const matched = moods.filter((mood) => mood.words.some((word) => words.includes(word)));
    const understood = words.filter((word) => moods.some((mood) => mood.words.includes(word)) || Object.values(styleWords).some((list) => list.includes(word)));
    const style = Object.keys(styleWords).find((name) => styleWords[name].some((word) => words.includes(word))) || null;
    const colours = matched.length > 0 ? matched.flatMap((mood) => mood.colours).slice(0, 4) : words.length > 0 ? huePalette(hash(text) % 360) : [];
    // Several moods mixed: keep their colours in order from dark to light.
    colours.sort((a, b) => studio.luminance(studio.parseHex(a)) - studio.luminance(studio.parseHex(b)));
    return { colours, stars: matched.some((mood) => mood.stars), style, understood: [...new Set(understood)] };
  }

  /**
   * The photo's palette, its brightness, and its subject: the photo is cut into
   * a grid, each cell scored by how much its light changes from pixel to pixel,
   * and the subject is the area around the strongest cells.
   */
  function readPhoto(image) {
    const data = studio.sample(image, 96);
    const { width, height } = data;
    const light = new Float32Array(width * height);
    let sum = 0;
    for (let i = 0; i < light.length; i += 1) {
      light[i] = studio.luminance([data.data[i * 4], data.data[i * 4 + 1], data.data[i * 4 + 2]]);
      sum += light[i];
    }
    const grid = 12;
    const energy = new Float32Array(grid * grid);
    for (let y = 0; y < height - 1; y += 1) {
      for (let x = 0; x < width - 1; x += 1) {
        const at = y * width + x;
        const change = Math.abs(light[at] - light[at + 1]) + Math.abs(light[at] - light[at + width]);
        energy[Math.floor((y / height) * grid) * grid + Math.floor((x / width) * grid)] += change;
      }
    }
    const strongest = Math.max(...energy);
    let weight = 0;
    let cx = 0;
    let cy = 0;
    energy.forEach((e, i) => {
      if (strongest === 0 || e < strongest * 0.5) return;
      weight += e;
      cx += e * ((i % grid) + 0.5);
      cy += e * (Math.floor(i / grid) + 0.5);
    });
    const subject = weight > 0 ? { x: cx / weight / grid, y: cy / weight / grid } : { x: 0.5, y: 0.5 };
    const colours = studio.palette(data, 5);
    const saturation = colours.reduce((total, { rgb, share }) => total + share * (Math.max(...rgb) - Math.min(...rgb)) / 255, 0);
    return { colours, brightness: sum / light.length, saturation, subject };
  }

  function place({ x, y }) {
    const across = x < 0.38 ? 'left' : x > 0.62 ? 'right' : 'centre';
    const down = y < 0.38 ? 'upper' : y > 0.62 ? 'lower' : 'middle';
    return across === 'centre' && down === 'middle' ? 'centre' : `${down} ${across}`;
  }

  /** The recipe: the style asked for, else the prompt's, else the one the photo suits. */
  function recipe() {
    const prompt = readPrompt(studio.value('prompt'));
    const chosen = studio.value('recipe');
    let style = chosen !== 'auto' ? chosen : prompt.style;
    if (!style && analysis) style = analysis.brightness < 0.35 ? 'cinematic' : analysis.saturation > 0.35 ? 'vivid' : 'minimal';
    const colours = prompt.colours.length > 0 ? prompt.colours : analysis ? analysis.colours.map(({ rgb }) => studio.toHex(rgb)) : [];
    return { style: style || 'vivid', colours, prompt, intensity: studio.number('intensity') / 100 };
  }

  /** Where the cover crop must sit for the subject to be as near the middle as the photo allows. */
  function cropToward(image, width, height, subject) {
    const rect = studio.coverRect(image, width, height);
    const along = (size, drawn, centre) => (drawn - size < 1 ? 0.5 : Math.min(1, Math.max(0, (size / 2 - centre * drawn) / (size - drawn))));
    return { x: along(width, rect.width, subject.x), y: along(height, rect.height, subject.y) };
  }

  function fade(context, width, height, rgb, from, alpha) {
    const fill = context.createLinearGradient(0, height * from, 0, height);
    fill.addColorStop(0, studio.rgba(rgb, 0));
    fill.addColorStop(1, studio.rgba(rgb, alpha));
    context.fillStyle = fill;
    context.fillRect(0, 0, width, height);
  }

  function vignette(context, width, height, alpha) {
    const shade = context.createRadialGradient(width / 2, height / 2, Math.min(width, height) * 0.35, width / 2, height / 2, Math.hypot(width, height) / 2);
    shade.addColorStop(0, 'rgba(0,0,0,0)');
    shade.addColorStop(1, `rgba(0,0,0,${alpha})`);
    context.fillStyle = shade;
    context.fillRect(0, 0, width, height);
  }

  function drawFromPhoto(context, width, height, plan) {
    const { style, intensity } = plan;
    const filters = {
      cinematic: `contrast(${100 + 15 * intensity}%) saturate(${100 - 15 * intensity}%)`,
      vivid: `contrast(${100 + 8 * intensity}%) saturate(${100 + 45 * intensity}%)`,
      minimal: `saturate(${100 - 35 * intensity}%) brightness(${100 + 6 * intensity}%)`,
    };
    context.save();
    context.filter = filters[style];
    studio.drawCover(context, photo.image, width, height, cropToward(photo.image, width, height, analysis.subject));
    context.restore();
    const colours = plan.colours.map(studio.parseHex);
    if (plan.prompt.colours.length > 0) {
      // The prompt's colours laid over the photo as light, keeping its detail.
      const tint = context.createLinearGradient(0, 0, width, height);
      tint.addColorStop(0, studio.rgba(colours[colours.length - 1], 1));
      tint.addColorStop(1, studio.rgba(colours[0], 1));
      context.save();
      context.globalCompositeOperation = 'soft-light';
      context.globalAlpha = 0.6 * intensity;
      context.fillStyle = tint;
      context.fillRect(0, 0, width, height);
      context.restore();
    }
    const darkest = [...colours].sort((a, b) => studio.luminance(a) - studio.luminance(b))[0] || [0, 0, 0];
    if (style === 'cinematic') {
      vignette(context, width, height, 0.6 * intensity);
      fade(context, width, height, darkest, 0.6, 0.75 * intensity);
    } else if (style === 'minimal') {
      fade(context, width, height, darkest, 0.7, 0.5 * intensity);
    } else {
      vignette(context, width, height, 0.25 * intensity);
    }
  }

  function drawFromPrompt(context, width, height, plan) {
    const colours = plan.colours.map(studio.parseHex);
    const next = random(hash(studio.value('prompt')));
    const angle = next() * Math.PI;
    const sky = context.createLinearGradient(width / 2 - Math.cos(angle) * width, 0, width / 2 + Math.cos(angle) * width, height);
    sky.addColorStop(0, studio.toHex(colours[0]));
    sky.addColorStop(1, studio.toHex(colours[1] || colours[0]));
    context.fillStyle = sky;
    context.fillRect(0, 0, width, height);
    const orbs = plan.style === 'minimal' ? 1 : plan.style === 'vivid' ? 5 : 3;
    for (let i = 0; i < orbs; i += 1) {
      const rgb = colours[2 + (i % Math.max(1, colours.length - 2))] || colours[0];
      const x = width * next();
      const y = height * (0.15 + next() * 0.7);
      const radius = Math.max(width, height) * (0.18 + next() * 0.3);
      const light = context.createRadialGradient(x, y, 0, x, y, radius);
      light.addColorStop(0, studio.rgba(rgb, 0.25 + 0.5 * plan.intensity));
      light.addColorStop(1, studio.rgba(rgb, 0));
      context.fillStyle = light;
      context.fillRect(0, 0, width, height);
    }
    if (plan.prompt.stars) {
      context.fillStyle = 'rgba(255,255,255,0.85)';
      for (let i = 0; i < 140; i += 1) {
        context.beginPath();
        context.arc(width * next(), height * next() * 0.75, Math.max(0.5, width * 0.0025 * next()), 0, Math.PI * 2);
        context.fill();
      }
    }
    if (plan.style === 'cinematic') vignette(context, width, height, 0.55 * plan.intensity);
  }

  function draw(context, width, height) {
    const plan = recipe();
    if (photo) drawFromPhoto(context, width, height, plan);
    else drawFromPrompt(context, width, height, plan);
  }

  /** The recipe as the person reads it: its palette, and what the director saw. */
  function showRecipe() {
    if (!photo && studio.value('prompt').trim() === '') {
      paletteList.replaceChildren();
      studio.note('recipe', 'Choose a photo or type a prompt, and the recipe appears here.');
      return;
    }
    const plan = recipe();
    paletteList.replaceChildren(
      ...plan.colours.map((hex) => {
        const item = document.createElement('li');
        const swatch = document.createElement('span');
        swatch.style.setProperty('--swatch', hex);
        item.append(swatch, hex);
        return item;
      }),
    );
    const parts = [`Recipe: ${plan.style[0].toUpperCase()}${plan.style.slice(1)}.`];
    if (analysis) {
      const mood = analysis.brightness < 0.35 ? 'dark' : analysis.brightness > 0.65 ? 'bright' : 'balanced';
      parts.push(`Light: ${mood} (${Math.round(analysis.brightness * 100)}%).`, `Subject: ${place(analysis.subject)}, kept in view.`);
    }
    if (plan.prompt.understood.length > 0) parts.push(`Words used: ${plan.prompt.understood.join(', ')}.`);
    else if (studio.value('prompt').trim() !== '') parts.push('No known words: colours made from the prompt itself.');
    studio.note('recipe', parts.join(' '));
  }

  const runner = studio.start({
    waitingText: 'Choose a photo or type a prompt to begin.',
    isReady: () => photo !== null || studio.value('prompt').trim() !== '',
    outputs() {
      const size = studio.chosenSize();
      return size.problem ? size : { ai: { ...size, draw } };
    },
  });

  studio.workspace.addEventListener('input', showRecipe);
  studio.workspace.addEventListener('change', showRecipe);
  showRecipe();

  studio.picker({
    onPick(file) {
      photo = file;
      analysis = readPhoto(file.image);
      showRecipe();
      runner.refresh();
    },
    onRemove() {
      photo = null;
      analysis = null;
      showRecipe();
      runner.refresh();
    },
  });
})();
