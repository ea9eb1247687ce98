/**
 * One wallpaper, full screen: the picture (or, for a live wallpaper, its
 * muted looping preview) under a details panel that slides up and down. From
 * here the person saves it, shares its link, sets it as the phone's wallpaper
 * (human check, download grant, download with progress, the system's host),
 * sends it to one of the site's tools, opens the feeds of its terms and
 * follows us. Every awaited step checks that the page is still shown, so what
 * arrives after the person left is dropped.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEvent } from 'expo';
import { LinearGradient } from 'expo-linear-gradient';
import React, { Suspense, lazy, useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CrossFade, DetailsPanelFrame } from './DetailsPanelFrame';
import { useEditInTools } from './useEditInTools';
import { wallpaperWords } from './wallpaperWords';
import type { ToolItem } from '../models/toolItem';
import type { WallpaperItem } from '../models/wallpaperItem';
import { EditInToolsSheet } from '../navigation/laterParts';
import { useScreenOpeners } from '../navigation/openers';
import { usePageTitle } from '../navigation/pageTitle';
import type { RootScreenProps } from '../navigation/routes';
import { ensureSignedIn } from '../navigation/signInGate';
import { platform } from '../platform';
import {
  afterFling,
  allowanceNote,
  allowanceRefusal,
  clampProgress,
  collapsedPanelHeight,
  creditsNote,
  expandedPanelHeight,
  previewVideoUrl,
  progressRing,
  setWallpaperLabel,
  termChips,
  toolsFor,
  type TermChip,
} from './wallpaperDetailRules';
import { errorText } from '../services/errorText';
import { WallpaperInstaller } from '../services/wallpaperInstaller';
import {
  Arc,
  IconButton,
  InkPressable,
  Picture,
  ScreenPage,
  Spinner,
  Text,
  fontSize,
  iconSize,
  overlay,
  palette,
  radius,
  space,
  withOpacity,
  type IconName,
} from '../theme';
import { FollowUs } from '../widgets/FollowUs';
import { useCatalogueClientFactory, useCommunityAccount, useFavorites, useHumanCheck } from '../widgets/hooks/appServices';
import { useAccessApi, useAccessStatus } from '../widgets/hooks/useAccessStatus';
import { useExclusive } from '../widgets/hooks/useExclusive';
import { useListenable } from '../widgets/hooks/useListenable';
import { useMounted } from '../widgets/hooks/useMounted';
import { useRecordByKey } from '../widgets/hooks/useRecordByKey';
import { LiveBadge } from '../widgets/LiveBadge';
import { useNoticeFloor, useScreenNotice } from '../widgets/NoticeHost';
import { RecordStates } from '../widgets/RecordStates';
import { SharedTransitionFrame } from '../widgets/SharedTransitionFrame';
import { shareOutcomeText } from '../widgets/shareWords';
import { TitleBar } from '../widgets/TitleBar';

/** The toggle's names: the collapsed one is the cue it shows, so that what is read is what is seen. */
const showDetails = 'Tap or swipe up for details';
const hideDetails = 'Hide details';

/** The shade over the picture: dark behind the top bar, clear through the middle, nearly black under the panel. */
const shade = {
  colors: [withOpacity(palette.black, 0xa0 / 255), withOpacity(palette.black, 0), withOpacity(palette.black, 0xf5 / 255)],
  locations: [0, 0.35, 1],
} as const;

/**
 * The wallpaper the route names: the one handed in from a card, or, opened
 * from an address, the one its id names, loaded from the site.
 */
export function WallpaperDetailScreen({ navigation, route }: RootScreenProps<'WallpaperDetail'>) {
  const { id, item: handed, transitionTag } = route.params;
  const createClient = useCatalogueClientFactory();
  const { openHome } = useScreenOpeners();
  const load = useMemo(
    () =>
      id > 0
        ? async (signal: AbortSignal) => {
            const api = createClient();
            signal.addEventListener('abort', () => api.close());
            try {
              return await api.getWallpaper(id);
            } finally {
              api.close();
            }
          }
        : null,
    [createClient, id],
  );
  const { view, retry } = useRecordByKey(handed?.id === id ? handed : undefined, load);
  usePageTitle(view.status === 'shown' ? view.record.title : view.status === 'missing' ? 'Not found' : 'Wallpaper');
  if (view.status !== 'shown') {
    return (
      <ScreenPage edges={['top', 'left', 'right']} testID="wallpaper-detail-state">
        <TitleBar title="" />
        <RecordStates
          view={view}
          loadingLabel="Loading the wallpaper"
          missingText="This wallpaper is not on Glintora any more."
          onRetry={retry}
          onHome={openHome}
        />
      </ScreenPage>
    );
  }
  return <WallpaperDetail navigation={navigation} item={view.record} transitionTag={handed ? transitionTag : undefined} />;
}

interface WallpaperDetailProps {
  navigation: RootScreenProps<'WallpaperDetail'>['navigation'];
  item: WallpaperItem;
  transitionTag: string | undefined;
}

function WallpaperDetail({ navigation, item, transitionTag }: WallpaperDetailProps) {
  const isMounted = useMounted();
  const verify = useHumanCheck();
  const { auth, api } = useCommunityAccount();
  const access = useAccessApi(api);
  // What the person has left, beside the button; asked again after each download and as the page comes back into view.
  const { view: allowance, refresh: refreshAllowance } = useAccessStatus({ auth, api });
  const installer = useMemo(() => new WallpaperInstaller({ access }), [access]);

  const [installing, setInstalling] = useState(false);
  const [progress, setProgress] = useState(0);
  const [expanded, setExpanded] = useState(false);
  // The download runs once at a time from its first tap, gates included: a second
  // tap while the check page opens would otherwise spend a second download.
  const installFlow = useExclusive();

  const toggle = useCallback(() => setExpanded((open) => !open), []);
  const expand = useCallback(() => setExpanded(true), []);

  // The page's notices go with it: one still showing when the person leaves does not stay over the page they go back to.
  const _notice = useScreenNotice();

  const _signedIn = useCallback(async () => {
    if (auth.user !== null) return true;
    return (await ensureSignedIn(navigation, { auth })) && isMounted();
  }, [auth, isMounted, navigation]);

  const _share = useCallback(async () => {
    try {
      const outcome = await platform.share.shareText({ text: `${item.title}\n${item.permalink}`, subject: item.title });
      // The share sheet speaks for itself; where there is none, the person hears where the link went.
      const said = shareOutcomeText(outcome);
      if (said !== null && isMounted()) _notice(said);
    } catch {
      // A device that can neither share nor copy has nothing to offer, and nothing to say.
    }
  }, [_notice, isMounted, item]);

  const _install = useCallback(async () => {
    await installFlow.run(async () => {
      try {
        if (item.isLive && !(await _signedIn())) return;
        // Someone with nothing left hears so before the human check, not after it; a link already paid for costs nothing.
        const refusal = allowance.status === 'answered' && !access.heldGrant(item) ? allowanceRefusal(allowance.access, item.isLive) : null;
        if (refusal !== null) {
          _notice(refusal);
          return;
        }
        const proof = await verify(navigation, 'download');
        if (proof === undefined || !isMounted()) return;
        setInstalling(true);
        setProgress(0);
        try {
          await installer.install(item, proof, (fraction) => {
            if (isMounted()) setProgress(clampProgress(fraction));
          });
          if (isMounted()) _notice(wallpaperWords.done(item.isLive));
        } catch (failure) {
          if (isMounted()) _notice(errorText(failure));
        }
        if (isMounted()) refreshAllowance();
      } finally {
        if (isMounted()) setInstalling(false);
      }
    });
  }, [installFlow, _notice, _signedIn, access, allowance, installer, isMounted, item, navigation, refreshAllowance, verify]);

  const _toolsFor = useCallback((catalogue: readonly ToolItem[]) => toolsFor(item, catalogue), [item]);
  const toolSource = useMemo(() => ({ sourceType: item.isLive ? 'live' : 'photo', sourceId: item.id }), [item]);
  const {
    editInTools,
    opening: openingTool,
    choice,
  } = useEditInTools({ access, navigation, signedIn: _signedIn, toolsFrom: _toolsFor, creditsText: creditsNote, source: toolSource });

  const openChip = useCallback(
    ({ term, taxonomy }: TermChip) =>
      navigation.dispatch(StackActions.push('CategoryFeed', { title: term.name, taxonomy, term: term.slug })),
    [navigation],
  );

  return (
    <ScreenPage edges={[]} style={styles.page} testID="wallpaper-detail">
      <Media item={item} transitionTag={transitionTag} />
      <LinearGradient pointerEvents="none" colors={shade.colors} locations={shade.locations} style={StyleSheet.absoluteFill} />
      {/* Not a control of its own, nor a Tab stop: the panel's own toggle names the action for assistive technology. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={toggle}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        testID="detail-media-tap"
      />
      <TopBar item={item} onShare={() => void _share()} />
      <DetailsPanel
        item={item}
        expanded={expanded}
        onToggle={toggle}
        onExpand={expand}
        onFling={(velocityY) => setExpanded((open) => afterFling(open, velocityY))}
        onChip={openChip}
        installing={installing}
        progress={progress}
        onInstall={() => void _install()}
        openingTool={openingTool}
        onEdit={() => void editInTools()}
        allowance={allowance.status === 'answered' ? allowanceNote(allowance.access, item.isLive) : null}
      />
      {choice ? <EditInToolsSheet {...choice} kicker="EDIT THIS WALLPAPER" heading="Send to a tool" testID="edit-tools-sheet" /> : null}
    </ScreenPage>
  );
}

// ---------------------------------------------------------------------------
// The picture and the live preview.

function Media({ item, transitionTag }: { item: WallpaperItem; transitionTag: string | undefined }) {
  const videoUrl = item.isLive ? previewVideoUrl(item) : '';
  const [videoReady, setVideoReady] = useState(false);
  const [videoFailed, setVideoFailed] = useState(item.isLive && !videoUrl);
  const onReady = useCallback(() => setVideoReady(true), []);
  const onFailed = useCallback(() => setVideoFailed(true), []);
  return (
    <View style={StyleSheet.absoluteFill}>
      <StillImage item={item} transitionTag={transitionTag} />
      {videoUrl ? (
        <Suspense fallback={null}>
          <LivePreview url={videoUrl} ready={videoReady} onReady={onReady} onFailed={onFailed} />
        </Suspense>
      ) : null}
      {videoFailed ? (
        <View pointerEvents="none" style={styles.centre}>
          <View style={styles.videoFailed}>
            <Text variant="notice">Video preview unavailable</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** The picture, tagged as the card it was opened from, if any, so that the card's picture travels into it. */
function StillImage({ item, transitionTag }: { item: WallpaperItem; transitionTag: string | undefined }) {
  const uri = item.pictureUrl;
  const [failed, setFailed] = useState(!uri);
  return (
    <SharedTransitionFrame style={StyleSheet.absoluteFill} transitionTag={transitionTag}>
      {failed ? (
        <View style={styles.centre}>
          <MaterialIcons name="broken-image" size={iconSize.xl2} color={palette.muted} accessibilityLabel="Image unavailable" />
        </View>
      ) : (
        <Picture
          source={{ uri }}
          contentFit="contain"
          transition={160}
          cachePolicy="memory-disk"
          accessibilityLabel={item.title}
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
          testID="detail-image"
        />
      )}
    </SharedTransitionFrame>
  );
}

/**
 * The ready flag is held by the parent and comes back as a prop: the player reports through
 * onReady, and the next render makes its view visible.
 */
interface LivePreviewProps {
  url: string;
  ready: boolean;
  onReady: () => void;
  onFailed: () => void;
}

/**
 * The player lives exactly as long as this part of the page: the hook makes
 * it and releases it when the page closes. It is set up muted and looping and
 * started at once; the picture underneath shows until the video plays. The
 * video module is loaded with the first live wallpaper shown, so a session of
 * still images never starts the player's native side.
 */
const LivePreview = lazy(async () => {
  // A plain require: the bundler inlines it either way, and the test runner has no dynamic import.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { VideoView, useVideoPlayer } = require('expo-video') as typeof import('expo-video');
  function LoadedLivePreview({ url, ready, onReady, onFailed }: LivePreviewProps) {
    const player = useVideoPlayer(url, (created) => {
      try {
        created.loop = true;
        created.muted = true;
        created.volume = 0;
        created.play();
      } catch {
        onFailed();
      }
    });
    const { status } = useEvent(player, 'statusChange', { status: player.status });
    const { isPlaying } = useEvent(player, 'playingChange', { isPlaying: player.playing });
    useEffect(() => {
      // Asked again once the clip is loaded: in a browser the first ask comes before there is a video element to play.
      if (status === 'readyToPlay') player.play();
      else if (status === 'error') onFailed();
    }, [onFailed, player, status]);
    useEffect(() => {
      if (isPlaying) onReady();
    }, [isPlaying, onReady]);
    return (
      <VideoView
        player={player as React.ComponentProps<typeof VideoView>['player']}
        contentFit="cover"
        nativeControls={false}
        allowsPictureInPicture={false}
        accessible={false}
        // A video element keeps its own size unless told the box's: the whole screen, cropped at the edges.
        style={[styles.video, !ready && styles.hidden]}
        testID="detail-video"
      />
    );
  }
  return { default: LoadedLivePreview };
});

// ---------------------------------------------------------------------------
// The top bar.

function TopBar({ item, onShare }: { item: WallpaperItem; onShare: () => void }) {
  const navigation = useNavigation();
  const { top } = useSafeAreaInsets();
  const favorites = useFavorites();
  // Read from the favourites store instead of a local flag. A change to the store, made here or
  // elsewhere, updates the heart, so the toggle below need not set anything itself.
  const saved = useListenable(favorites, () => favorites.contains(item));
  // The inset is added by hand because the page pads no edges. With box-none the bar itself takes
  // no touches, so a tap between its buttons falls through to the area that toggles the panel.
  return (
    <View style={[styles.topBar, { top: top + space.sm }]} pointerEvents="box-none">
      <GlassIconButton icon="arrow-back" label="Back" onPress={() => navigation.goBack()} testID="detail-back" />
      <View style={styles.topBarEnd}>
        <GlassIconButton
          icon={saved ? 'favorite' : 'favorite-border'}
          iconColor={saved ? palette.rose : palette.white}
          label={saved ? 'Remove from saved' : 'Save wallpaper'}
          onPress={() => void favorites.toggle(item)}
          testID="detail-save"
        />
        <GlassIconButton icon="share" label="Share" onPress={onShare} testID="detail-share" />
      </View>
    </View>
  );
}

function GlassIconButton({
  icon,
  label,
  onPress,
  iconColor = palette.white,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  iconColor?: string;
  testID: string;
}) {
  return (
    <IconButton icon={icon} label={label} size={iconSize.sm5} color={iconColor} style={styles.glass} onPress={onPress} testID={testID} />
  );
}

// ---------------------------------------------------------------------------
// The details panel.

interface DetailsPanelProps {
  item: WallpaperItem;
  expanded: boolean;
  onToggle: () => void;
  onExpand: () => void;
  onFling: (velocityY: number) => void;
  onChip: (chip: TermChip) => void;
  installing: boolean;
  progress: number;
  onInstall: () => void;
  openingTool: boolean;
  onEdit: () => void;
  /** What the person has left for this wallpaper; none until the service has said. */
  allowance: string | null;
}

function DetailsPanel({
  item,
  expanded,
  onToggle,
  onExpand,
  onFling,
  onChip,
  installing,
  progress,
  onInstall,
  openingTool,
  onEdit,
  allowance,
}: DetailsPanelProps) {
  const { height } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  const limit = expanded ? expandedPanelHeight(height) : collapsedPanelHeight;
  // A notice stands above the panel, clear of its buttons and the follow-us row.
  useNoticeFloor(limit);

  const chips = termChips(item);
  return (
    <DetailsPanelFrame
      expanded={expanded}
      limit={limit}
      onToggle={onToggle}
      onFling={onFling}
      style={styles.panel}
      pressStyle={styles.panelPress}
      contentContainerStyle={[styles.panelContent, { paddingBottom: bottom + space.xl }]}
      testID="detail-panel"
    >
      <InkPressable
        style={styles.cueRow}
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel={expanded ? hideDetails : showDetails}
        accessibilityState={{ expanded }}
        tooltip={expanded ? hideDetails : showDetails}
        testID="detail-toggle"
      >
        <CrossFade shown={!expanded} style={styles.cue} pointerEvents="none" aria-hidden={expanded}>
          <MaterialIcons name="keyboard-arrow-up" size={iconSize.sm1} color={palette.muted} aria-hidden />
          <Text variant="caption">{showDetails}</Text>
        </CrossFade>
        <CrossFade shown={expanded} style={styles.handleLayer} pointerEvents="none">
          <View style={styles.handle} />
        </CrossFade>
      </InkPressable>
      {/* The keyboard reaches what the closed panel cuts off: the panel opens as the focus comes in. */}
      <View style={styles.panelBody} onFocus={expanded ? undefined : onExpand}>
        {item.isLive ? (
          <View style={styles.liveBadge}>
            <LiveBadge compact={false} />
          </View>
        ) : null}
        <Text variant="panelTitle" accessibilityRole="header">
          {item.title}
        </Text>
        {item.description ? (
          <Text variant="body" numberOfLines={3} ellipsizeMode="tail">
            {item.description}
          </Text>
        ) : null}
        {chips.length > 0 ? (
          <View style={styles.chips}>
            {chips.map((chip) => (
              <InkPressable
                key={`${chip.taxonomy}-${chip.term.slug}`}
                style={styles.chip}
                onPress={() => onChip(chip)}
                accessibilityRole="button"
                accessibilityLabel={chip.term.name}
                tooltip={chip.term.name}
              >
                <Text variant="tag">{chip.term.name}</Text>
              </InkPressable>
            ))}
          </View>
        ) : null}
        <View style={styles.actions}>
          <SetWallpaperButton isLive={item.isLive} installing={installing} progress={progress} onPress={onInstall} />
          <InkPressable
            style={[styles.action, styles.edit, openingTool && styles.busy]}
            disabled={openingTool}
            onPress={onEdit}
            accessibilityRole="button"
            accessibilityLabel={openingTool ? 'Opening' : 'Edit'}
            accessibilityState={{ disabled: openingTool, busy: openingTool }}
            tooltip="Edit in a tool"
            testID="detail-edit"
          >
            {openingTool ? (
              <Spinner size={iconSize.sm1} strokeWidth={2} />
            ) : (
              <MaterialIcons name="auto-awesome" size={iconSize.sm2} color={palette.white} aria-hidden />
            )}
            <Text variant="chip">{openingTool ? 'Opening' : 'Edit'}</Text>
          </InkPressable>
        </View>
        {allowance !== null ? (
          <Text variant="caption" style={styles.liveNote} testID="detail-allowance">
            {allowance}
          </Text>
        ) : null}
        {item.isLive && wallpaperWords.liveNote !== null ? (
          <Text variant="caption" style={styles.liveNote}>
            {wallpaperWords.liveNote}
          </Text>
        ) : null}
        <View style={styles.divider} />
        <Text variant="heading" accessibilityRole="header" style={styles.followHeading}>
          Follow us
        </Text>
        <FollowUs compact />
      </View>
    </DetailsPanelFrame>
  );
}

function SetWallpaperButton({
  isLive,
  installing,
  progress,
  onPress,
}: {
  isLive: boolean;
  installing: boolean;
  progress: number;
  onPress: () => void;
}) {
  const label = setWallpaperLabel(isLive, installing, progress);
  return (
    <InkPressable
      style={[styles.action, styles.setWallpaper, installing && styles.busy]}
      disabled={installing}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: installing, busy: installing }}
      tooltip={label}
      testID="detail-set-wallpaper"
    >
      {!installing ? (
        <MaterialIcons name={wallpaperWords.actionIcon(isLive)} size={iconSize.sm3} color={palette.accentInk} aria-hidden />
      ) : progressRing(progress) === 'determinate' ? (
        <ProgressRing fraction={progress} />
      ) : (
        <Spinner size={ringSize} strokeWidth={ringStroke} color={palette.accentInk} testID="detail-ring-spinning" />
      )}
      <Text variant="chipSelected" style={styles.setLabel}>
        {label}
      </Text>
    </InkPressable>
  );
}

const ringSize = 18;
const ringStroke = 2.2;

/** A ring filled clockwise from the top to the downloaded share, over its faint track. */
function ProgressRing({ fraction }: { fraction: number }) {
  return (
    <View testID="detail-ring-progress" style={styles.ring}>
      <Arc size={ringSize} strokeWidth={ringStroke} color={withOpacity(palette.accentInk, 0.25)} share={1} />
      <View style={StyleSheet.absoluteFill}>
        <Arc size={ringSize} strokeWidth={ringStroke} color={palette.accentInk} share={fraction} />
      </View>
    </View>
  );
}

/**
 * Width, height and twice the corner radius, which makes the buttons round.
 */
const glassSize = 44;

/** A tag chip's height comes from its text and this padding, which the design sets between the steps of `space`. */
const chipPaddingVertical = 7;

const styles = StyleSheet.create({
  page: { backgroundColor: palette.black },
  centre: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
  video: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  videoFailed: { backgroundColor: overlay.badge, borderRadius: radius.xs, paddingHorizontal: space.lg, paddingVertical: space.sm },
  topBar: { position: 'absolute', left: space.md, right: space.md, flexDirection: 'row', justifyContent: 'space-between' },
  topBarEnd: { flexDirection: 'row', gap: space.sm },
  glass: {
    width: glassSize,
    height: glassSize,
    borderRadius: glassSize / 2,
    backgroundColor: overlay.heart,
    borderWidth: 1,
    borderColor: overlay.badgeEdge,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    backgroundColor: withOpacity(palette.surface, 0.96),
    borderTopLeftRadius: radius.xxxl,
    borderTopRightRadius: radius.xxxl,
    borderTopWidth: 1,
    borderColor: overlay.edge,
  },
  panelPress: { flexShrink: 1 },
  panelContent: { paddingHorizontal: space.xl, gap: space.md },
  panelBody: { gap: space.md },
  cueRow: { minHeight: 36, alignItems: 'center', justifyContent: 'center', borderRadius: radius.xs },
  cue: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  handleLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: palette.hairline },
  liveBadge: { alignSelf: 'flex-start', paddingVertical: space.xs, paddingLeft: space.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    borderRadius: radius.sm,
    backgroundColor: palette.raised,
    borderWidth: 1,
    borderColor: overlay.edge,
    paddingHorizontal: space.md,
    paddingVertical: chipPaddingVertical,
  },
  actions: { flexDirection: 'row', gap: space.md, marginTop: space.xs },
  action: {
    minHeight: 58,
    borderRadius: radius.xl,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  setWallpaper: { flex: 2, backgroundColor: palette.accent },
  setLabel: { fontSize: fontSize.md3 },
  edit: { flex: 1, backgroundColor: palette.raised, borderWidth: 1, borderColor: overlay.edge },
  busy: { opacity: 0.75 },
  ring: { transform: [{ rotate: '-90deg' }] },
  liveNote: { textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.hairline, marginTop: space.xs },
  followHeading: { fontSize: fontSize.md3 },
});
