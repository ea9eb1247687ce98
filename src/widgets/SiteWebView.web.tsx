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
import React, { useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import type { Ref, RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSiteSource } from './hooks/useSiteSource';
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

/** A page of the frame has begun: said once per page, however many signs of it arrive. */
function reportPageStart(started: RefObject<boolean>, props: SiteWebViewProps): void {
  if (started.current) return;
  started.current = true;
  props.onPageStarted?.();
  props.onProgress?.(0);
}

interface WatchedFrame {
  frame(): HTMLIFrameElement | null;
  props(): SiteWebViewProps;
  judge(url: string | null, target: string, win: Window): boolean;
  reportStart(): void;
}

/**
 * Gives a document of the frame its script channels and judges its link
 * clicks, form submissions and new windows before the browser follows them.
 */
function watchDocument(win: Window, doc: Document, view: WatchedFrame): void {
  const slots = win as unknown as Record<string, unknown>;
  for (const name of Object.keys(view.props().channels ?? {})) {
    slots[name] = {
      postMessage(text: unknown) {
        // Only while this document is still the one the frame shows on the app's origin.
        const now = readableFrame(view.frame());
        if (now?.doc !== doc || !isSameOrigin(now.href, appOrigin())) return;
        view.props().channels?.[name]?.(String(text));
      },
    };
  }
  doc.addEventListener(
    'click',
    (event) => {
      const link = closest(event.target, 'a[href]');
      if (!link || event.defaultPrevented) return;
      const url = absolute(link.getAttribute('href') ?? '', doc);
      if (!view.judge(url, link.getAttribute('target') ?? '', win)) event.preventDefault();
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
      const verdict = url === null ? 'refuse' : frameNavigation(url, target, appOrigin(), view.props().onShouldLoad);
      if (verdict !== 'follow') event.preventDefault();
    },
    true,
  );
  // The first sign of a navigation the frame starts by itself.
  win.addEventListener('beforeunload', view.reportStart);
  // One window, as on the phone: a new window opens in the frame, through the decision.
  win.open = ((address?: string | URL) => {
    if (address !== undefined) view.judge(absolute(String(address), doc), '_blank', win);
    return null;
  }) as Window['open'];
}

export function SiteWebView({ ref, ...props }: SiteWebViewProps & { ref?: Ref<SiteWebViewHandle> }) {
  const { source, backgroundColor, title, testID, isolated = false } = props;
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const started = useRef(false);
  const prepared = useRef(new WeakSet<Document>());
  // An isolated frame's page as it last said it was, once allowed; null while none has.
  const isolatedPage = useRef<string | null>(null);
  const isolatedGrace = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { latestRef, generation, sourceAllowed, stoppedRef, remount } = useSiteSource(props, (opened, current) => {
    // Same origin first: a foreign source is the app's own mistake, not an address to hand on.
    const allowed = isSameOrigin(opened, appOrigin()) && current.onShouldLoad(opened, true);
    started.current = false;
    isolatedPage.current = null;
    if (allowed) reportPageStart(started, current);
    return allowed;
  });

  const reportStart = useCallback(() => reportPageStart(started, latestRef.current), [latestRef]);

  const stop = useCallback(() => {
    stoppedRef.current = true;
    clearTimeout(isolatedGrace.current);
    const frame = frameRef.current;
    if (frame) frame.src = 'about:blank';
    latestRef.current.onMainFrameError?.();
  }, [latestRef, stoppedRef]);

  /** Decides one navigation of the frame; true when the browser may go on with it. */
  const judge = useCallback(
    (url: string | null, target: string, win: Window): boolean => {
      if (url === null) return false;
      const verdict = frameNavigation(url, target, appOrigin(), latestRef.current.onShouldLoad);
      if (verdict === 'inFrame') win.location.assign(url);
      return verdict === 'follow';
    },
    [latestRef],
  );

  const prepare = useCallback(
    (win: Window, doc: Document) => {
      if (prepared.current.has(doc)) return;
      prepared.current.add(doc);
      watchDocument(win, doc, { frame: () => frameRef.current, props: () => latestRef.current, judge, reportStart });
    },
    [judge, latestRef, reportStart],
  );

  // What an isolated frame's page tells the app. Only the frame's own window can speak, and only
  // from the opaque origin the frame gives it; its channels carry nothing until its page is allowed.
  useEffect(() => {
    if (!isolated) return undefined;
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || event.source !== frame.contentWindow || event.origin !== 'null' || stoppedRef.current) return;
      const message = readFrameMessage(event.data);
      if (!message) return;
      switch (message.kind) {
        case 'page':
          clearTimeout(isolatedGrace.current);
          started.current = false;
          if (!isSameOrigin(message.href, appOrigin()) || !latestRef.current.onShouldLoad(message.href, true)) {
            stop();
            return;
          }
          isolatedPage.current = message.href;
          if (isErrorStatus(message.status)) latestRef.current.onMainFrameError?.();
          latestRef.current.onProgress?.(100);
          latestRef.current.onPageFinished?.();
          return;
        case 'leaving':
          isolatedPage.current = null;
          reportStart();
          return;
        case 'open':
          if (isolatedPage.current === null) return;
          if (frameNavigation(message.href, message.target, appOrigin(), latestRef.current.onShouldLoad) !== 'refuse') {
            reportStart();
            frame.src = message.href;
          }
          return;
        case 'channel': {
          const { channels } = latestRef.current;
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
  }, [isolated, latestRef, reportStart, stop, stoppedRef]);

  const onLoad = useCallback(() => {
    const frame = frameRef.current;
    if (stoppedRef.current) return; // the blank page that replaced a stopped one
    if (isolated) {
      // The page says it is there as its script starts, before this; one that has not yet gets a moment more.
      if (isolatedPage.current !== null) return;
      clearTimeout(isolatedGrace.current);
      isolatedGrace.current = setTimeout(() => {
        if (isolatedPage.current === null && !stoppedRef.current) stop();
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
    if (!isSameOrigin(page.href, appOrigin()) || !latestRef.current.onShouldLoad(page.href, true)) {
      stop();
      return;
    }
    if (isErrorStatus(responseStatus(page.win))) latestRef.current.onMainFrameError?.();
    prepare(page.win, page.doc);
    latestRef.current.onProgress?.(100);
    latestRef.current.onPageFinished?.();
    latestRef.current.injectOnFinish?.run?.(page.win);
  }, [isolated, latestRef, prepare, stop, stoppedRef]);

  useImperativeHandle(
    ref,
    () => ({
      reload() {
        const frame = frameRef.current;
        if (isolated) {
          if (stoppedRef.current || !frame || isolatedPage.current === null) remount();
          else {
            reportStart();
            frame.src = isolatedPage.current;
          }
          return;
        }
        const page = readableFrame(frame);
        if (stoppedRef.current || !page) {
          remount();
          return;
        }
        reportStart();
        page.win.location.reload();
      },
      // An isolated page runs only what it carries.
      injectScript(script) {
        const page = isolated ? null : readableFrame(frameRef.current);
        if (page && !stoppedRef.current) script.run?.(page.win);
      },
    }),
    [isolated, remount, reportStart, stoppedRef],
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
