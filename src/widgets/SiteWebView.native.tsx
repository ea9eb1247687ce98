/**
 * The site's web view on Android, over react-native-webview. Every navigation
 * of the page goes through the caller's decision; script channels are plain
 * objects defined in the page before its scripts run and carried over the one
 * bridge the library offers, tagged with their name.
 */
import React, { useCallback, useImperativeHandle, useMemo, useRef } from 'react';
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { useSiteSource } from './hooks/useSiteSource';
import {
  acceptsMessageFrom,
  channelScript,
  isErrorStatus,
  isNewPageStart,
  originOf,
  progressPercent,
  startedWithoutConsent,
  unwrapChannelMessage,
  type PageStart,
  type SiteWebViewHandle,
  type SiteWebViewProps,
} from './siteWebViewTypes';

export type { SiteWebViewHandle, SiteWebViewProps, SiteWebViewScript } from './siteWebViewTypes';

/**
 * The library sends every address outside its origin list to the system
 * (another app or the browser) before asking the app. Letting every address
 * through the list leaves the app's own decision as the only gate, so a page
 * can never open anything outside the app by itself.
 */
const everyOrigin = ['*'];

export function SiteWebView({ ref, ...props }: SiteWebViewProps & { ref?: Ref<SiteWebViewHandle> }) {
  const { source, channels, backgroundColor, title, testID } = props;
  const view = useRef<WebView>(null);
  const allowedOrigins = useRef(new Set<string>());
  const refused = useRef(new Set<string>());
  const lastStart = useRef<PageStart | null>(null);
  const { latestRef, generation, sourceAllowed, stoppedRef, remount } = useSiteSource(props, (opened, current) => {
    // Android loads the source without asking the decision, so it is asked here.
    const allowed = current.onShouldLoad(opened, true);
    const origin = originOf(opened);
    if (allowed && origin !== null) allowedOrigins.current.add(origin);
    lastStart.current = null;
    return allowed;
  });

  const channelKey = Object.keys(channels ?? {}).join(',');
  const beforeContent = useMemo(() => channelScript(channelKey === '' ? [] : channelKey.split(',')), [channelKey]);

  useImperativeHandle(
    ref,
    () => ({
      reload() {
        lastStart.current = null;
        if (stoppedRef.current || sourceAllowed !== true) remount();
        else view.current?.reload();
      },
      injectScript(script) {
        view.current?.injectJavaScript(script.source);
      },
    }),
    [sourceAllowed, stoppedRef, remount],
  );

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => {
      const mainFrame = request.isTopFrame !== false;
      const allowed = latestRef.current.onShouldLoad(request.url, mainFrame);
      const origin = originOf(request.url);
      if (!allowed) refused.current.add(request.url);
      else if (mainFrame && origin !== null) allowedOrigins.current.add(origin);
      return allowed;
    },
    [latestRef],
  );

  const onLoadStart = useCallback(
    (event: WebViewNavigationEvent) => {
      const { url } = event.nativeEvent;
      if (startedWithoutConsent(url, allowedOrigins.current, refused.current)) {
        view.current?.stopLoading();
        stoppedRef.current = true;
        latestRef.current.onMainFrameError?.();
        return;
      }
      if (!isNewPageStart(url, lastStart.current)) return;
      lastStart.current = { url, finished: false, failed: false };
      latestRef.current.onPageStarted?.();
    },
    [latestRef, stoppedRef],
  );

  const onLoad = useCallback(
    (event: WebViewNavigationEvent) => {
      const { url } = event.nativeEvent;
      if (lastStart.current?.url === url) lastStart.current.finished = true;
      if (stoppedRef.current || startedWithoutConsent(url, allowedOrigins.current, refused.current)) return;
      latestRef.current.onPageFinished?.();
      // Defined once more now, in case the early run met the document before it was replaced.
      view.current?.injectJavaScript(beforeContent);
      const inject = latestRef.current.injectOnFinish;
      if (inject) view.current?.injectJavaScript(inject.source);
    },
    [beforeContent, latestRef, stoppedRef],
  );

  const markFailed = useCallback(
    (url: string) => {
      if (lastStart.current?.url === url) lastStart.current.failed = true;
      else lastStart.current = { url, finished: false, failed: true };
      latestRef.current.onMainFrameError?.();
    },
    [latestRef],
  );

  const onError = useCallback(
    (event: WebViewErrorEvent) => {
      // The library reports only the main frame's own failures here (resource
      // failures go to a separate event this view does not listen to); keep its
      // technical error panel away, the caller shows its own.
      event.preventDefault();
      markFailed(event.nativeEvent.url);
    },
    [markFailed],
  );

  const onHttpError = useCallback(
    (event: WebViewHttpErrorEvent) => {
      // Reported for the main frame only: an error page of the site cannot run
      // the check or the tool, so it counts as the page not arriving.
      if (isErrorStatus(event.nativeEvent.statusCode)) markFailed(event.nativeEvent.url);
    },
    [markFailed],
  );

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      if (!acceptsMessageFrom(event.nativeEvent.url, allowedOrigins.current)) return;
      const known = latestRef.current.channels ?? {};
      const opened = unwrapChannelMessage(event.nativeEvent.data, known);
      if (opened) known[opened.channel]?.(opened.message);
    },
    [latestRef],
  );

  const onLoadProgress = useCallback(
    (event: WebViewProgressEvent) => {
      latestRef.current.onProgress?.(progressPercent(event.nativeEvent.progress));
    },
    [latestRef],
  );

  return (
    <View style={[styles.fill, { backgroundColor }]} testID={testID}>
      {sourceAllowed === true ? (
        <WebView
          key={generation}
          ref={view}
          source={{ uri: source, method: 'GET' }}
          accessibilityLabel={title}
          style={[styles.fill, { backgroundColor }]}
          containerStyle={{ backgroundColor }}
          originWhitelist={everyOrigin}
          onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
          onLoadStart={onLoadStart}
          onLoad={onLoad}
          onLoadProgress={onLoadProgress}
          onError={onError}
          onHttpError={onHttpError}
          onMessage={onMessage}
          injectedJavaScriptBeforeContentLoaded={beforeContent}
          injectedJavaScriptBeforeContentLoadedForMainFrameOnly
          javaScriptEnabled
          javaScriptCanOpenWindowsAutomatically={false}
          // One window: links aimed at a new window load here, through the decision.
          setSupportMultipleWindows={false}
          mediaPlaybackRequiresUserAction
          // The pages are remote; nothing on the device is theirs to read.
          // File inputs still work: the library's chooser hands the page
          // content URIs the person picked, not paths.
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          mixedContentMode="never"
          geolocationEnabled={false}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
