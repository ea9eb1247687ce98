/**
 * The site's human check, full screen over the screen that asked for it. The
 * page posts its proof through a script channel; the first valid one closes
 * the page and goes to the caller. Closing the page gives the caller nothing.
 */
import React, { useCallback, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { answer } from '../navigation/results';
import type { RootScreenProps } from '../navigation/routes';
import {
  acceptHumanProof,
  humanCheckChannel,
  humanCheckLoadError,
  humanCheckNavigationAllowed,
  humanCheckUrl,
} from '../services/humanVerification';
import { MessageState, ScreenPage, iconSize, palette } from '../theme';
import { useMounted } from '../widgets/hooks/useMounted';
import { useSitePageLoad } from '../widgets/hooks/useSitePageLoad';
import { SiteWebView, type SiteWebViewHandle } from '../widgets/SiteWebView';
import { TitleBar } from '../widgets/TitleBar';

const title = 'Security check';

export function HumanVerificationScreen({ navigation, route }: RootScreenProps<'HumanVerification'>) {
  const { action } = route.params;
  const source = useMemo(() => humanCheckUrl(action), [action]);
  const isMounted = useMounted();
  const webView = useRef<SiteWebViewHandle>(null);
  const done = useRef(false);
  const { progress, loadError, handlers } = useSitePageLoad(humanCheckLoadError);

  const complete = useCallback(
    (message: string) => {
      if (done.current || !isMounted()) return;
      const proof = acceptHumanProof(message, action);
      if (proof === null) return;
      done.current = true;
      answer(route, proof);
      navigation.goBack();
    },
    [action, isMounted, navigation, route],
  );

  const channels = useMemo(() => ({ [humanCheckChannel]: complete }), [complete]);
  const allow = useCallback((url: string) => humanCheckNavigationAllowed(url), []);

  const failed = loadError !== '';
  return (
    <ScreenPage edges={['top', 'left', 'right', 'bottom']} style={styles.page}>
      <TitleBar title={title} variant="close" />
      {progress <= 99 ? (
        <View
          style={styles.track}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Loading the security check"
          accessibilityValue={{ min: 0, max: 100, now: progress }}
          testID="human-check-progress"
        >
          <View style={[styles.fill, { width: `${progress}%` }]} />
        </View>
      ) : null}
      <View style={styles.body}>
        {/* The page stays mounted under the error panel, so that "Try again" reloads this very view. */}
        <View style={styles.body} importantForAccessibility={failed ? 'no-hide-descendants' : 'auto'} aria-hidden={failed}>
          <SiteWebView
            ref={webView}
            source={source}
            channels={channels}
            onShouldLoad={allow}
            {...handlers}
            backgroundColor={palette.webBackdrop}
            title={title}
            testID="human-check-page"
          />
        </View>
        {failed ? (
          <MessageState
            text={loadError}
            icon={{ name: 'security', size: iconSize.xl1 }}
            onRetry={() => webView.current?.reload()}
            retryLook="filled"
            style={styles.error}
          />
        ) : null}
      </View>
    </ScreenPage>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: palette.webBackdrop },
  track: { height: 2 },
  fill: { height: 2, backgroundColor: palette.accent },
  body: { flex: 1 },
  error: { ...StyleSheet.absoluteFill, backgroundColor: palette.webBackdrop },
});
