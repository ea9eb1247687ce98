import { runStartup, startupSteps } from './startup';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('start-up', () => {
  it('starts both store initialisations together and the queue only after both have finished', async () => {
    const log: string[] = [];
    const favorites = deferred();
    const session = deferred();
    const run = runStartup(
      startupSteps({
        initializeFavorites: () => (log.push('favorites:start'), favorites.promise.then(() => void log.push('favorites:end'))),
        initializeSession: () => (log.push('session:start'), session.promise.then(() => void log.push('session:end'))),
        initializeUploadQueue: async () => void log.push('queue'),
        systemBars: {
          enableEdgeToEdge: async () => void log.push('edge'),
          setStyle: async ({ navigationBarColor }) => void log.push(`bars:${navigationBarColor}`),
        },
        navigationBarColor: '#0d1212',
      }),
    );
    await new Promise((r) => setImmediate(r));
    expect(log).toEqual(['favorites:start', 'session:start']);

    favorites.resolve();
    await new Promise((r) => setImmediate(r));
    expect(log).not.toContain('queue');

    session.resolve();
    await run;
    expect(log).toEqual(['favorites:start', 'session:start', 'favorites:end', 'session:end', 'queue', 'edge', 'bars:#0d1212']);
  });

  it('stops before the later steps when a step fails outright', async () => {
    const later = jest.fn(async () => undefined);
    const run = runStartup([
      { name: 'broken', tasks: [() => Promise.reject(new Error('storage unavailable'))] },
      { name: 'later', tasks: [later] },
    ]);
    await expect(run).rejects.toThrow('storage unavailable');
    expect(later).not.toHaveBeenCalled();
  });
});
