import { act, renderHook, type RenderHookOptions } from '@testing-library/react-native';

import type { SiteWebViewProps } from '../siteWebViewTypes';
import { useSiteSource } from './useSiteSource';

const home = 'http://127.0.0.1:8787/';
const check = 'http://127.0.0.1:8787/?glr_human_check=1&action=download';

interface Setup {
  props: SiteWebViewProps;
  /** Whether the twin lets the source through; read on each judgement. */
  allows: (source: string) => boolean;
}

function setUp(rendererOptions: RendererOptions, allows: Setup['allows'] = () => true) {
  const judged: string[] = [];
  const onMainFrameError = jest.fn();
  const initial: Setup = { props: { source: home, onShouldLoad: () => true, backgroundColor: 'black', onMainFrameError }, allows };
  const hook = renderHook(
    ({ props, allows: decide }: Setup) =>
      useSiteSource(props, (source, current) => {
        judged.push(source);
        return decide(source) && current.onShouldLoad(source, true);
      }),
    { ...rendererOptions, initialProps: initial },
  );
  return { ...hook, judged, onMainFrameError, initial };
}

// A <StrictMode> element alone does not run effects twice under the test renderer; a root made
// strict does (mount, clean up, mount), as a development build of the app does.
type RendererOptions = Omit<RenderHookOptions<Setup>, 'initialProps'> & { unstable_strictMode?: boolean };
describe.each<[string, RendererOptions]>([
  ['plain', {}],
  ['StrictMode', { unstable_strictMode: true }],
])('useSiteSource (%s)', (_name, rendererOptions) => {
  it('shows an allowed source and says nothing of an error', () => {
    const { result, judged, onMainFrameError } = setUp(rendererOptions);
    expect(result.current.sourceAllowed).toBe(true);
    expect(new Set(judged)).toEqual(new Set([home]));
    expect(onMainFrameError).not.toHaveBeenCalled();
  });

  it("refuses a source the twin or the caller's decision turns down, and reports it as the page not arriving", () => {
    const byTwin = setUp(rendererOptions, () => false);
    expect(byTwin.result.current.sourceAllowed).toBe(false);
    expect(byTwin.onMainFrameError).toHaveBeenCalled();

    const byCaller = setUp(rendererOptions);
    byCaller.rerender({ ...byCaller.initial, props: { ...byCaller.initial.props, source: check, onShouldLoad: () => false } });
    expect(byCaller.result.current.sourceAllowed).toBe(false);
    expect(byCaller.judged.at(-1)).toBe(check);
    expect(byCaller.onMainFrameError).toHaveBeenCalled();
  });

  it('judges a new source again, and a refused one can be let through by a later decision', () => {
    const { result, rerender, judged, initial } = setUp(rendererOptions, () => false);
    expect(result.current.sourceAllowed).toBe(false);
    rerender({ ...initial, props: { ...initial.props, source: check }, allows: () => true });
    expect(judged.at(-1)).toBe(check);
    expect(result.current.sourceAllowed).toBe(true);
  });

  it('reports to the handlers of the last render, so callers need not keep them stable', () => {
    const { result, rerender, initial, onMainFrameError } = setUp(rendererOptions);
    const newer = jest.fn();
    rerender({ props: { ...initial.props, source: check, onShouldLoad: () => false, onMainFrameError: newer }, allows: () => true });
    expect(newer).toHaveBeenCalled();
    expect(onMainFrameError).not.toHaveBeenCalled();
    expect(result.current.latestRef.current.onMainFrameError).toBe(newer);
  });

  it('remounts with a new generation: the same source is judged again and a stopped page is cleared', () => {
    let allowed = false;
    const { result, judged } = setUp(rendererOptions, () => allowed);
    const before = result.current.generation;
    const judgements = judged.length;
    result.current.stoppedRef.current = true;
    allowed = true;
    act(() => result.current.remount());
    expect(result.current.generation).not.toBe(before);
    expect(judged.length).toBeGreaterThan(judgements);
    expect(result.current.sourceAllowed).toBe(true);
    expect(result.current.stoppedRef.current).toBe(false);
  });

  it('keeps the generation while the source stays, whatever else changes', () => {
    const { result, rerender, initial, judged } = setUp(rendererOptions);
    const { generation } = result.current;
    const judgements = judged.length;
    rerender({ ...initial, props: { ...initial.props, title: 'Human check', onProgress: () => undefined } });
    expect(result.current.generation).toBe(generation);
    expect(judged.length).toBe(judgements);
  });
});
