import { firstFrameShown } from './src/widgets/firstFrame';

/**
 * The app's modules are evaluated only when it starts: in a browser showing the
 * site's first frame, that is once the frame's pictures are drawn.
 */
function start() {
  // Required here rather than imported, so that nothing of the app runs before this.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { startApp } = require('./src/main') as typeof import('./src/main');
  /* eslint-enable @typescript-eslint/no-require-imports */
  registerRootComponent(startApp());
}

const waiting = firstFrameShown();
if (waiting) void waiting.then(start);
else start();
