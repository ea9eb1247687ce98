/**
 * The site's web view in the browser: an iframe on the app's own origin (the
 * local site serves the app, so its pages are same-origin), watched from the
 * app. Each document the frame loads is checked against the caller's decision
 * and given the script channels as objects on its window; its link clicks and
 * form submissions are judged before the browser follows them.
 *
 * What the browser does not let the app see: there is no event before a
 * navigation that a script starts (`location.href = …`), so such a page is
 * checked when it has loaded and stopped then; and progress is only 0 at the
 * start and 100 at the end.
 */
import React, { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { frameNavigation, isErrorStatus, isSameOrigin, type SiteWebViewHandle, type SiteWebViewProps } from './siteWebViewTypes';

export type { SiteWebViewHandle, SiteWebViewProps, SiteWebViewScript } from './siteWebViewTypes';

/**
 * Scripts, forms, downloads and dialogs as on a phone; no popups and no
 * navigation of the app's own page, whatever the frame's script tries.
 */
const sandbox = 'allow-scripts allow-same-origin allow-forms allow-downloads allow-modals';

function appOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/** The frame's window and document while they are on the app's origin; null for a foreign or browser error page. */
function readableFrame(frame: HTMLIFrameElement | null): { win: Window; doc: Document; href: string } | null {
  if (!frame) return null;
  try {
    const win = frame.contentWindow;
    const doc = frame.contentDocument;
    if (!win || !doc) return null;
    return { win, doc, href: win.location.href };
  } catch {
    return null;
  }
}

/** The HTTP status of the document's own response, where the browser tells it. */
function responseStatus(win: Window): number | undefined {
  const [entry] = win.performance?.getEntriesByType?.('navigation') ?? [];
  const status: unknown = entry && 'responseStatus' in entry ? entry.responseStatus : undefined;
  return typeof status === 'number' && status > 0 ? status : undefined;
}

/** Elements of the frame come from its own realm, so they are recognised by shape, not by `instanceof`. */
function closest(target: EventTarget | null, selector: string): Element | null {
  const node = target as { closest?: (s: string) => Element | null; parentElement?: Element | null } | null;
  if (node && typeof node.closest === 'function') return node.closest(selector);
  return node?.parentElement?.closest(selector) ?? null;
}

function absolute(address: string, doc: Document): string | null {
  try {
    return new URL(address, doc.baseURI).href;
  } catch {
    return null;
  }
}

export function SiteWebView({ ref, ...props }: SiteWebViewProps & { ref?: Ref<SiteWebViewHandle> }) {
  const { source, backgroundColor, title, testID } = props;
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  // Handlers are read when events arrive, so callers need not keep them stable.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // A new generation mounts a fresh frame at the source: the way back after
  // a refused source or a page that was stopped.
  const [generation, setGeneration] = useState(0);
  const [sourceAllowed, setSourceAllowed] = useState<boolean | null>(null);
  const started = useRef(false);
  const stopped = useRef(false);
  const prepared = useRef(new WeakSet<Document>());

  const reportStart = useCallback(() => {
    if (started.current) return;
    started.current = true;
    latest.current.onPageStarted?.();
    latest.current.onProgress?.(0);
  }, []);

  useEffect(() => {
    // Same origin first: a foreign source is the app's own mistake, not an address to hand on.
    const allowed = isSameOrigin(source, appOrigin()) && latest.current.onShouldLoad(source, true);
    started.current = false;
    stopped.current = false;
    setSourceAllowed(allowed);
    if (allowed) reportStart();
    else latest.current.onMainFrameError?.();
  }, [source, generation, reportStart]);

  const stop = useCallback(() => {
    stopped.current = true;
    const frame = frameRef.current;
    if (frame) frame.src = 'about:blank';
    latest.current.onMainFrameError?.();
  }, []);

  /** Decides one navigation of the frame; true when the browser may go on with it. */
  const judge = useCallback((url: string | null, target: string, win: Window): boolean => {
    if (url === null) return false;
    const verdict = frameNavigation(url, target, appOrigin(), latest.current.onShouldLoad);
    if (verdict === 'inFrame') win.location.assign(url);
    return verdict === 'follow';
  }, []);

  const prepare = useCallback(
    (win: Window, doc: Document) => {
      if (prepared.current.has(doc)) return;
      prepared.current.add(doc);
      const slots = win as unknown as Record<string, unknown>;
      for (const name of Object.keys(latest.current.channels ?? {})) {
        slots[name] = {
          postMessage(text: unknown) {
            // Only while this document is still the one the frame shows on the app's origin.
            const now = readableFrame(frameRef.current);
            if (now?.doc !== doc || !isSameOrigin(now.href, appOrigin())) return;
            latest.current.channels?.[name]?.(String(text));
          },
        };
      }
      doc.addEventListener(
        'click',
        (event) => {
          const link = closest(event.target, 'a[href]');
          if (!link || event.defaultPrevented) return;
          const url = absolute(link.getAttribute('href') ?? '', doc);
          if (!judge(url, link.getAttribute('target') ?? '', win)) event.preventDefault();
        },
        true,
      );
      doc.addEventListener(
        'submit',
        (event) => {
          const form = event.target as HTMLFormElement;
          const submitter = (event as SubmitEvent).submitter;
          if ((submitter?.getAttribute('formmethod') ?? form.getAttribute('method'))?.toLowerCase() === 'dialog') return;
          const action = submitter?.getAttribute('formaction') ?? form.getAttribute('action') ?? doc.URL;
          const target = submitter?.getAttribute('formtarget') ?? form.getAttribute('target') ?? '';
          // A form aimed at another window cannot be moved into the frame with
          // its body, so it is refused like a refused address.
          const url = absolute(action, doc);
          const verdict = url === null ? 'refuse' : frameNavigation(url, target, appOrigin(), latest.current.onShouldLoad);
          if (verdict !== 'follow') event.preventDefault();
        },
        true,
      );
      // The first sign of a navigation the frame starts by itself.
      win.addEventListener('beforeunload', reportStart);
      // One window, as on the phone: a new window opens in the frame, through the decision.
      win.open = ((address?: string | URL) => {
        if (address !== undefined) judge(absolute(String(address), doc), '_blank', win);
        return null;
      }) as Window['open'];
    },
    [judge, reportStart],
  );

  const onLoad = useCallback(() => {
    const frame = frameRef.current;
    if (stopped.current) return; // the blank page that replaced a stopped one
    started.current = false;
    const page = readableFrame(frame);
    if (!page) {
      // A foreign page, or the browser's own error page (it has an opaque origin).
      stop();
      return;
    }
    if (!isSameOrigin(page.href, appOrigin()) || !latest.current.onShouldLoad(page.href, true)) {
      stop();
      return;
    }
    if (isErrorStatus(responseStatus(page.win))) latest.current.onMainFrameError?.();
    prepare(page.win, page.doc);
    latest.current.onProgress?.(100);
    latest.current.onPageFinished?.();
    latest.current.injectOnFinish?.run(page.win);
  }, [prepare, stop]);

  useImperativeHandle(
    ref,
    () => ({
      reload() {
        const page = readableFrame(frameRef.current);
        if (stopped.current || !page) {
          setGeneration((g) => g + 1);
          return;
        }
        reportStart();
        page.win.location.reload();
      },
      injectScript(script) {
        const page = readableFrame(frameRef.current);
        if (page && !stopped.current) script.run(page.win);
      },
    }),
    [reportStart],
  );

  return (
    <View style={[styles.fill, { backgroundColor }]} testID={testID}>
      {sourceAllowed === true ? (
        <iframe
          key={generation}
          ref={frameRef}
          src={source}
          title={title}
          sandbox={sandbox}
          onLoad={onLoad}
          style={{ border: 0, display: 'block', width: '100%', height: '100%', backgroundColor }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
