/**
 * One of the site's tools, full screen, opened at the launch address of a tool
 * session. The page is made to feel like part of the app: the bridge strips
 * the site's chrome, navigation stays on the site (other addresses go to the
 * system, where that is safe), file inputs use the gallery, and the page's
 * exports become files for the share sheet. Leaving simply closes the page;
 * the session on the site runs out by itself.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import type { RootScreenProps } from '../navigation/routes';
import { platform } from '../platform';
import { studioBridgeSource, studioChannel } from './studioBridge';
import {
  fileUri,
  handleBridgeMessage,
  opensExternally,
  pickerFor,
  studioLoadError,
  studioNavigation,
  type StudioExportContext,
} from './toolStudioRules';
import { errorText } from '../services/errorText';
import { MessageState, ScreenPage, Spinner, iconSize, overlay, palette } from '../theme';
import { useMounted } from '../widgets/hooks/useMounted';
import { useSitePageLoad } from '../widgets/hooks/useSitePageLoad';
import { useScreenNotice } from '../widgets/NoticeHost';
import { SiteWebView, type SiteWebViewHandle, type SiteWebViewScript } from '../widgets/SiteWebView';
import { TitleBar } from '../widgets/TitleBar';

const reloadLabel = 'Reload studio';
const automationCaption = 'IN-APP STUDIO · WORDPRESS + n8n';
const privateCaption = 'IN-APP STUDIO · PRIVATE EDITING';

const bridge: SiteWebViewScript = { source: studioBridgeSource };

export function ToolStudioScreen({ route }: RootScreenProps<'ToolStudio'>) {
  const { tool, launchUrl } = route.params;
  const isMounted = useMounted();
  const webView = useRef<SiteWebViewHandle>(null);
  const { progress, loadError, handlers } = useSitePageLoad(studioLoadError);
  // The ref is the guard (two messages can arrive before a render); the state draws the layer.
  const exportingNow = useRef(false);
  const [exporting, setExporting] = useState(false);

  // The newest outcome replaces an older one still showing: it is about the export just made. It goes with the studio.
  const _show = useScreenNotice();

  const _openExternal = useCallback((address: string) => {
    if (opensExternally(address)) void platform.links.open(address);
  }, []);

  const _navigationDecision = useCallback(
    (url: string, isMainFrame: boolean) => {
      const decision = studioNavigation(url);
      // Only the page's own navigations leave the app: an inner frame (an
      // advert, say) never gets to open the browser on its own.
      if (decision === 'external' && isMainFrame) _openExternal(url);
      return decision === 'allow';
    },
    [_openExternal],
  );

  const _selectFiles = useCallback(async (accept: string[]): Promise<string[]> => {
    const picked = pickerFor(accept) === 'video' ? await platform.picker.pickVideo() : await platform.picker.pickImage({});
    return picked ? [fileUri(picked.path)] : [];
  }, []);

  const exportContext = useMemo<StudioExportContext>(
    () => ({
      tool,
      isShown: isMounted,
      isExporting: () => exportingNow.current,
      setExporting: (value) => {
        exportingNow.current = value;
        if (isMounted()) setExporting(value);
      },
      show: _show,
      nowMs: () => platform.now().getTime(),
      files: platform.files,
      share: platform.share,
    }),
    [tool, isMounted, _show],
  );

  const _handleBridgeMessage = useCallback(
    (text: string) => {
      // The share sheet failing is the one thing the flow passes on; the person hears of it.
      handleBridgeMessage(text, exportContext).catch((error: unknown) => _show(errorText(error)));
    },
    [exportContext, _show],
  );

  const channels = useMemo(() => ({ [studioChannel]: _handleBridgeMessage }), [_handleBridgeMessage]);
  const reload = useCallback(() => webView.current?.reload(), []);

  const failed = loadError !== '';
  return (
    <ScreenPage edges={['top', 'left', 'right', 'bottom']} style={styles.page}>
      <TitleBar
        title={tool.title}
        caption={tool.isAutomation ? automationCaption : privateCaption}
        action={{ icon: 'refresh', label: reloadLabel, onPress: reload, testID: 'studio-reload' }}
      />
      {/* A page that failed to load is loading no more: the bar goes with the error panel. */}
      {progress <= 99 && !failed ? <LoadProgress percent={progress} /> : null}
      <View style={styles.body}>
        {/* The page stays mounted under the error panel, so that "Try again" reloads this very view. */}
        <View style={styles.body} importantForAccessibility={failed ? 'no-hide-descendants' : 'auto'} aria-hidden={failed}>
          <SiteWebView
            ref={webView}
            source={launchUrl}
            channels={channels}
            onShouldLoad={_navigationDecision}
            {...handlers}
            // A tool page runs the site's scripts: on the web it is kept apart from the app's own page,
            // and carries the bridge itself (Android runs it in its own web view).
            isolated
            injectOnFinish={bridge}
            onFileInput={_selectFiles}
            backgroundColor={palette.webBackdrop}
            title={tool.title}
            testID="studio-page"
          />
        </View>
        {failed ? (
          <MessageState
            text={loadError}
            icon={{ name: 'cloud-off', size: iconSize.xl1 }}
            onRetry={reload}
            retryLook="filled"
            style={styles.error}
          />
        ) : null}
        {exporting ? (
          <View style={styles.exporting} testID="studio-exporting">
            <Spinner accessibilityLabel="Saving the export" />
          </View>
        ) : null}
      </View>
    </ScreenPage>
  );
}

const progressHeight = 2;
const sweepMs = 1200;
/** The share of the track the moving segment covers while the load gives no figure. */
const sweepShare = 0.3;

/** The thin load bar: filled to the figure, or a segment sweeping across while there is none yet. */
function LoadProgress({ percent }: { percent: number }) {
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading the studio"
      accessibilityValue={percent > 0 ? { min: 0, max: 100, now: percent } : undefined}
      testID="studio-progress"
    >
      {percent > 0 ? <View style={[styles.fill, { width: `${percent}%` }]} /> : <Sweep />}
    </View>
  );
}

function Sweep() {
  const offset = useSharedValue(0);
  useEffect(() => {
    offset.value = 0;
    offset.value = withRepeat(withTiming(1, { duration: sweepMs, easing: Easing.inOut(Easing.quad) }), -1, false);
    return () => cancelAnimation(offset);
  }, [offset]);
  const moving = useAnimatedStyle(() => ({ left: `${(offset.value * (1 + sweepShare) - sweepShare) * 100}%` }));
  return <Animated.View style={[styles.fill, styles.sweep, moving]} testID="studio-progress-sweep" />;
}

const styles = StyleSheet.create({
  page: { backgroundColor: palette.webBackdrop },
  track: { height: progressHeight, overflow: 'hidden' },
  fill: { height: progressHeight, backgroundColor: palette.accent },
  sweep: { position: 'absolute', top: 0, width: `${sweepShare * 100}%` },
  body: { flex: 1 },
  error: { ...StyleSheet.absoluteFill, backgroundColor: palette.webBackdrop },
  exporting: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: overlay.scrim },
});
