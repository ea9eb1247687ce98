import { act, renderHook, type RenderHookOptions } from '@testing-library/react-native';

import { useExclusive } from './useExclusive';

/** An action that settles when the test says so. */
function deferred<T>() {
  let settle!: { resolve: (value: T) => void; reject: (cause: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

// A <StrictMode> element alone does not run effects twice under the test renderer; a root
// made strict does (mount, clean up, mount), as a development build of the app does.
// RNTL hands options it does not know on to the renderer.
type RendererOptions = RenderHookOptions<undefined> & { unstable_strictMode?: boolean };
describe.each<[string, RendererOptions]>([
  ['plain', {}],
  ['StrictMode', { unstable_strictMode: true }],
])('useExclusive (%s)', (_name, rendererOptions) => {
  const setUp = () => renderHook(() => useExclusive(), rendererOptions);

  it('runs a double tap once, and shows running until the action settles', async () => {
    const { result } = setUp();
    const pending = deferred<string>();
    const action = jest.fn(() => pending.promise);
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    await act(async () => {
      // Both taps land before any render in between.
      first = result.current.run(action);
      second = result.current.run(action);
    });
    expect(action).toHaveBeenCalledTimes(1);
    await expect(second).resolves.toBeUndefined();
    expect(result.current.running).toBe(true);
    expect(result.current.isRunning()).toBe(true);

    await act(async () => pending.resolve('done'));
    await expect(first).resolves.toBe('done');
    expect(result.current.running).toBe(false);
    expect(result.current.isRunning()).toBe(false);

    // Once settled, the next tap runs.
    await act(async () => {
      await result.current.run(async () => 'again');
    });
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('lets go of the guard when the action throws, and passes the failure on', async () => {
    const { result } = setUp();
    let failed!: Promise<unknown>;
    await act(async () => {
      failed = result.current.run(async () => {
        throw new Error('No connection');
      });
      await failed.catch(() => undefined);
    });
    await expect(failed).rejects.toThrow('No connection');
    expect(result.current.running).toBe(false);

    const retry = jest.fn(async () => 1);
    await act(async () => {
      await result.current.run(retry);
    });
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('settles quietly after the component is gone, and lets go of the guard', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { result, unmount } = setUp();
      const pending = deferred<void>();
      const exclusive = result.current;
      let running!: Promise<void | undefined>;
      await act(async () => {
        running = exclusive.run(() => pending.promise);
      });
      unmount();
      pending.resolve();
      await running;
      expect(exclusive.isRunning()).toBe(false);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});
