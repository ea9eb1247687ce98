// The live wallpaper maker: a short video trimmed, cropped to a phone's
// portrait frame (or kept in its own shape), muted, looped smoothly by fading
// its end into its start, and compressed to the chosen quality. The browser
// does the work: each frame is drawn into a canvas, and the canvas is recorded
// with MediaRecorder, as MP4 where the browser can write it, else as WebM;
// Android's live wallpaper plays either. Recording runs at the clip's own
// speed, so the bar shows how far it has come.
(function () {
  'use strict';

  const studio = window.GlintoraStudio;
  if (!studio) return;
  const preview = studio.workspace.querySelector('[data-clip-preview]');
  const button = studio.workspace.querySelector('[data-export="live"]');
  const startInput = studio.control('start');
  const endInput = studio.control('end');
  /** A live wallpaper is a short loop: longer clips are trimmed to this. */
  const longestSeconds = 15;
  const shortestSeconds = 1;
  const fadeSeconds = 0.5;
  const bitrates = { 1920: 8_000_000, 1280: 4_000_000, 960: 1_500_000 };
  /** The tallest the preview is drawn, in CSS pixels (as the site's style sheet caps it). */
  const previewHeight = 360;
  let clip = null;
  let encoding = false;

  /** The first container the browser can record, with sound or without. */
  function recordingType(withSound) {
    const candidates = withSound
      ? ['video/mp4;codecs=avc1,mp4a.40.2', 'video/mp4', 'video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm']
      : ['video/mp4;codecs=avc1', 'video/mp4', 'video/webm;codecs=vp9', 'video/webm;codecs=vp8', 'video/webm'];
    return window.MediaRecorder ? candidates.find((type) => MediaRecorder.isTypeSupported(type)) : undefined;
  }

  const even = (n) => Math.max(2, Math.round(n / 2) * 2);

  /** Everything the export needs, read from the form: the part kept, the crop, the size, the sound. */
  function plan() {
    const start = Number(startInput.value);
    const end = Number(endInput.value);
    const length = end - start;
    const fade = studio.isOn('loop') ? Math.min(fadeSeconds, length / 4) : 0;
    const long = studio.number('quality');
    const portrait = studio.value('frame') === 'portrait';
    const { width: sw, height: sh } = clip;
    let crop = { x: 0, y: 0, width: sw, height: sh };
    if (portrait) {
      const shape = 9 / 16;
      crop = sw / sh > shape
        ? { x: (sw - sh * shape) * (studio.number('crop') / 100), y: 0, width: sh * shape, height: sh }
        : { x: 0, y: (sh - sw / shape) / 2, width: sw, height: sw / shape };
    }
    const tall = crop.height >= crop.width;
    const width = even(tall ? (long * crop.width) / crop.height : long);
    const height = even(tall ? long : (long * crop.height) / crop.width);
    return { start, end, fade, crop, width, height, muted: studio.isOn('mute'), bitrate: bitrates[long] || bitrates[1280] };
  }

  /** Keeps the kept part between the shortest and longest a live wallpaper should be, moving the other end when one goes too far. */
  function keepTrimInBounds(moved) {
    const duration = clip.duration;
    let start = Number(startInput.value);
    let end = Number(endInput.value);
    if (moved === startInput) {
      start = Math.min(start, Math.max(0, duration - shortestSeconds));
      end = Math.min(duration, Math.max(end, start + shortestSeconds), start + longestSeconds);
    } else {
      end = Math.max(end, Math.min(duration, shortestSeconds));
      start = Math.max(0, Math.min(start, end - shortestSeconds), end - longestSeconds);
    }
    startInput.value = start.toFixed(1);
    endInput.value = end.toFixed(1);
    studio.showRanges();
  }

  function describe() {
    if (!clip) return;
    const { start, end, fade, width, height } = plan();
    const kept = `${start.toFixed(1)} s to ${end.toFixed(1)} s`;
    const made = `${(end - start - fade).toFixed(1)} s at ${width} × ${height}${fade > 0 ? ', its end fading into its start' : ''}`;
    studio.note('clip', `Video: ${clip.duration.toFixed(1)} s, ${clip.width} × ${clip.height}. Kept: ${kept}. The clip: ${made}.`);
    // The preview shows the frame that will be kept: the video element takes its shape and covers it.
    const { crop } = plan();
    preview.style.aspectRatio = `${crop.width} / ${crop.height}`;
    preview.style.width = '100%';
    preview.style.maxWidth = `${Math.round((previewHeight * crop.width) / crop.height)}px`;
    preview.style.objectFit = 'cover';
    preview.style.objectPosition = `${clip.width > crop.width ? (crop.x / (clip.width - crop.width)) * 100 : 50}% 50%`;
  }

  function update() {
    button.disabled = encoding || clip === null;
    if (!clip && !encoding) studio.say('Choose a video to begin.', false);
  }

  const once = (target, name) => new Promise((resolve) => target.addEventListener(name, resolve, { once: true }));

  async function seek(video, time) {
    if (video.readyState < 1) await once(video, 'loadedmetadata');
    const seeked = once(video, 'seeked');
    video.currentTime = time;
    await seeked;
  }

  function playerFor(muted) {
    const video = document.createElement('video');
    video.muted = muted;
    video.playsInline = true;
    video.preload = 'auto';
    video.src = clip.url;
    return video;
  }

  /** Records the clip as `p` says; `audio` is the sound's context when the sound is kept. */
  async function record(p, audio) {
    const main = playerFor(p.muted);
    const next = p.fade > 0 ? playerFor(true) : null;
    const canvas = document.createElement('canvas');
    canvas.width = p.width;
    canvas.height = p.height;
    const context = canvas.getContext('2d');
    const paint = (video, alpha) => {
      context.globalAlpha = alpha;
      context.drawImage(video, p.crop.x, p.crop.y, p.crop.width, p.crop.height, 0, 0, p.width, p.height);
    };
    const stream = canvas.captureStream(30);
    if (audio) {
      const out = audio.createMediaStreamDestination();
      audio.createMediaElementSource(main).connect(out);
      for (const track of out.stream.getAudioTracks()) stream.addTrack(track);
    }
    const type = recordingType(Boolean(audio));
    if (!type) throw new Error('This browser cannot record video. Open the tool in the Glintora app or in Chrome.');
    const recorder = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: p.bitrate });
    const chunks = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    const stopped = new Promise((resolve, reject) => {
      recorder.addEventListener('stop', resolve, { once: true });
      recorder.addEventListener('error', (event) => reject(event.error || new Error('recording failed')), { once: true });
    });

    // With the smooth loop the clip begins `fade` in; its last `fade` seconds fade into
    // the kept part's first, so its last frame leads into its first.
    const first = p.start + p.fade;
    await Promise.all([seek(main, first), next ? seek(next, p.start) : null]);
    paint(main, 1);
    recorder.start(500);
    await main.play();
    let fading = false;
    try {
      await new Promise((resolve, reject) => {
        main.addEventListener('error', () => reject(new Error('The video stopped playing.')), { once: true });
        const frame = () => {
          const time = main.currentTime;
          if (next && !fading && time >= p.end - p.fade) {
            fading = true;
            next.play().catch(reject);
          }
          paint(main, 1);
          if (fading) paint(next, Math.min(1, (time - (p.end - p.fade)) / p.fade));
          context.globalAlpha = 1;
          studio.progress((time - first) / (p.end - first));
          if (time >= p.end || main.ended) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    } finally {
      recorder.stop();
      for (const video of [main, next]) {
        if (!video) continue;
        video.pause();
        video.removeAttribute('src');
        video.load();
      }
    }
    await stopped;
    for (const track of stream.getTracks()) track.stop();
    return new Blob(chunks, { type: type.split(';')[0] });
  }

  button.addEventListener('click', async () => {
    if (encoding || !clip) return;
    const p = plan();
    // Made in the tap itself: a page may start sound only in answer to one.
    const audio = p.muted ? null : new AudioContext();
    encoding = true;
    update();
    studio.progress(0);
    studio.say('Encoding the clip… Keep this page open until it is ready.', false);
    try {
      const blob = await record(p, audio);
      studio.offer(blob, `glintora-live-${p.width}x${p.height}.${studio.extension(blob.type)}`);
    } catch (error) {
      studio.say((error && error.message) || 'The clip could not be made. Try a shorter clip or a lower quality.', true);
    } finally {
      if (audio) void audio.close();
      encoding = false;
      studio.progress(null);
      update();
    }
  });

  preview.addEventListener('timeupdate', () => {
    if (clip && preview.currentTime >= Number(endInput.value)) preview.currentTime = Number(startInput.value);
  });

  studio.workspace.addEventListener('input', (event) => {
    if (!clip) return;
    if (event.target === startInput || event.target === endInput) {
      keepTrimInBounds(event.target);
      preview.currentTime = Number(startInput.value);
    }
    describe();
  });
  studio.workspace.addEventListener('change', describe);

  studio.picker({
    onPick(file) {
      clip = file;
      const top = (Math.floor(file.duration * 10) / 10).toFixed(1);
      for (const input of [startInput, endInput]) input.max = top;
      startInput.value = '0';
      endInput.value = String(Math.min(Number(top), longestSeconds));
      startInput.dispatchEvent(new Event('input', { bubbles: true }));
      preview.src = file.url;
      void preview.play().catch(() => undefined);
      update();
    },
  });
  update();
})();
