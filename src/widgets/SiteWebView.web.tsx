/**
 * The site's web view in the browser: an iframe on the app's own origin (the
 * local site serves the app, so its pages are same-origin), watched from the
 * app. Each document the frame loads is checked against the caller's decision
 * and given the script channels as objects on its window; its link clicks and
 * form submissions are judged before the browser follows them.
 *
 * An isolated view's frame has an origin of its own instead, so that nothing
 * its page runs reaches the app's page: the app reads nothing of the page, and
 * the page's own frame script (isolatedFrameScript) tells the app of each
 * document, hands it the addresses to judge and carries the channels'
 * messages. A document that says nothing within a moment of loading is not a
 * page of the site's (a browser error page, a page elsewhere) and is stopped.
 *
 * What the browser does not let the app see: there is no event before a
 * navigation that a script starts (`location.href = …`), so such a page is
 * checked when it has loaded and stopped then; and progress is only 0 at the
 * start and 100 at the end.
 */
import React, { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  frameNavigation,
  isErrorStatus,
  isSameOrigin,
  readFrameMessage,
  type SiteWebViewHandle,
  type SiteWebViewProps,
} from './siteWebViewTypes';

export type { SiteWebViewHandle, SiteWebViewProps, SiteWebViewScript } from './siteWebViewTypes';

/**
 * Scripts, forms, downloads and dialogs as on a phone; no popups and no
 * navigation of the app's own page, whatever the frame's script tries. An
 * isolated frame is not given its page's origin: it gets an opaque one.
 */
const sandboxOf = (isolated: boolean) => `allow-scripts${isolated ? '' : ' allow-same-origin'} allow-forms allow-downloads allow-modals`;

/** How long after its load an isolated frame's document has to say it is a page of the site's. */
const isolatedPageGraceMs = 1500;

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
  const { source, backgroundColor, title, testID, isolated = false } = props;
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
  // An isolated frame's page as it last said it was, once allowed; null while none has.
  const isolatedPage = useRef<string | null>(null);
  const isolatedGrace = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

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
    isolatedPage.current = null;
    setSourceAllowed(allowed);
    if (allowed) reportStart();
    else latest.current.onMainFrameError?.();
  }, [source, generation, reportStart]);

  const stop = useCallback(() => {
    stopped.current = true;
    clearTimeout(isolatedGrace.current);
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

  // What an isolated frame's page tells the app. Only the frame's own window can speak, and only
  // from the opaque origin the frame gives it; its channels carry nothing until its page is allowed.
  useEffect(() => {
    if (!isolated) return undefined;
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || event.source !== frame.contentWindow || event.origin !== 'null' || stopped.current) return;
      const message = readFrameMessage(event.data);
      if (!message) return;
      switch (message.kind) {
        case 'page':
          clearTimeout(isolatedGrace.current);
          started.current = false;
          if (!isSameOrigin(message.href, appOrigin()) || !latest.current.onShouldLoad(message.href, true)) {
            stop();
            return;
          }
          isolatedPage.current = message.href;
          if (isErrorStatus(message.status)) latest.current.onMainFrameError?.();
          latest.current.onProgress?.(100);
          latest.current.onPageFinished?.();
          return;
        case 'leaving':
          isolatedPage.current = null;
          reportStart();
          return;
        case 'open':
          if (isolatedPage.current === null) return;
          if (frameNavigation(message.href, message.target, appOrigin(), latest.current.onShouldLoad) !== 'refuse') {
            reportStart();
            frame.src = message.href;
          }
          return;
        case 'channel': {
          const { channels } = latest.current;
          if (isolatedPage.current !== null && channels && Object.prototype.hasOwnProperty.call(channels, message.channel))
            channels[message.channel]?.(message.message);
          return;
        }
      }
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      clearTimeout(isolatedGrace.current);
    };
  }, [isolated, reportStart, stop]);

  const onLoad = useCallback(() => {
    const frame = frameRef.current;
    if (stopped.current) return; // the blank page that replaced a stopped one
    if (isolated) {
      // The page says it is there as its script starts, before this; one that has not yet gets a moment more.
      if (isolatedPage.current !== null) return;
      clearTimeout(isolatedGrace.current);
      isolatedGrace.current = setTimeout(() => {
        if (isolatedPage.current === null && !stopped.current) stop();
      }, isolatedPageGraceMs);
      return;
    }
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
    latest.current.injectOnFinish?.run?.(page.win);
  }, [isolated, prepare, stop]);

  useImperativeHandle(
    ref,
    () => ({
      reload() {
        const frame = frameRef.current;
        if (isolated) {
          if (stopped.current || !frame || isolatedPage.current === null) setGeneration((g) => g + 1);
          else {
            reportStart();
            frame.src = isolatedPage.current;
          }
          return;
        }
        const page = readableFrame(frame);
        if (stopped.current || !page) {
          setGeneration((g) => g + 1);
          return;
        }
        reportStart();
        page.win.location.reload();
      },
      // An isolated page runs only what it carries.
      injectScript(script) {
        const page = isolated ? null : readableFrame(frameRef.current);
        if (page && !stopped.current) script.run?.(page.win);
      },
    }),
    [isolated, reportStart],
  );

  return (
    <View style={[styles.fill, { backgroundColor }]} testID={testID}>
      {sourceAllowed === true ? (
        <iframe
          key={generation}
          ref={frameRef}
          src={source}
          title={title}
          sandbox={sandboxOf(isolated)}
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
