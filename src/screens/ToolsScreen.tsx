/**
 * The Studio tab: the site's tools as a grid of cards filtered by group, the
 * account's monthly credits, and two quick actions (publish a photo, open the
 * vision board). Opening a tool is a paid step: signed in, the cost confirmed,
 * the human check passed, then a tool session whose address opens in the
 * studio, or, for the vision board, the app's own editor.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { toolSlugs, type ToolAccent, type ToolItem } from '../models/toolItem';
import { openForResult } from '../navigation/results';
import type { AppNavigation, RootStackParamList } from '../navigation/routes';
import { ensureSignedIn } from '../navigation/signInGate';
import { AccessException, type AccessStatus } from '../services/accessApi';
import { ToolsApi } from '../services/toolsApi';
import {
  InkPressable,
  PullToRefresh,
  ScreenPage,
  Text,
  displayFace,
  fontSize,
  iconSize,
  overlay,
  palette,
  radius,
  sora,
  space,
  withOpacity,
  type IconName,
} from '../theme';
import { ChoiceChip } from '../widgets/ChoiceChips';
import { confirm } from '../widgets/DialogHost';
import { useCommunityAccount, useHumanCheck } from '../widgets/hooks/appServices';
import { useAccessApi, useAccessStatus } from '../widgets/hooks/useAccessStatus';
import { useExclusive } from '../widgets/hooks/useExclusive';
import { useMounted } from '../widgets/hooks/useMounted';
import { useScreenNotice } from '../widgets/NoticeHost';

const allGroups = 'All';

const accentColours: Readonly<Record<ToolAccent, string>> = {
  violet: palette.violet,
  gold: palette.amber,
  coral: palette.rose,
  aqua: palette.accent,
};

function accentOf(tool: ToolItem): string {
  return accentColours[tool.shownAccent];
}

function modeBadge(tool: ToolItem): string {
  if (tool.isAutomation) return 'AI / n8n';
  return tool.isNative ? 'In app' : 'On device';
}

/** "All", then each group of the list in order of first appearance. */
function groupsOf(tools: readonly ToolItem[]): string[] {
  return [allGroups, ...new Set(tools.map((tool) => tool.group))];
}

/** The tools of a group, each with its position in the whole list, counted from 1. */
function visibleTools(tools: readonly ToolItem[], group: string): Array<{ tool: ToolItem; position: number }> {
  return tools.map((tool, index) => ({ tool, position: index + 1 })).filter(({ tool }) => group === allGroups || tool.group === group);
}

const credit = (cost: number) => (cost === 1 ? 'credit' : 'credits');

/** The confirmation before a session starts. */
function startDialog(tool: ToolItem) {
  return {
    title: `Start ${tool.title}?`,
    text: `${tool.cost} ${credit(tool.cost)} will be used. Your editing session stays open for two hours; local source files are not stored on the server.`,
    cancel: 'Cancel',
    confirm: `Use ${tool.cost} ${credit(tool.cost)}`,
    filled: true,
  };
}

/** Measures of this page that are on none of the theme's scales (its type sizes on the scale come from `fontSize`). */
const look = {
  hero: 260,
  heroCount: 30,
  cardTitle: 13.5,
  cardShortLine: 14,
  pad: 18,
  // Where the hero's tilted phone sits, from the hero's top right corner: the illustration's place, not room between parts.
  phoneFromRight: 26,
  phoneFromTop: 52,
};
const shortLineLimit = 3;

export function ToolsScreen() {
  const navigation = useNavigation<AppNavigation>();
  const account = useCommunityAccount();
  const { auth } = account;
  const verify = useHumanCheck();
  const isMounted = useMounted();
  const notify = useScreenNotice();
  const [catalog, setCatalog] = useState<readonly ToolItem[] | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [selectedGroup, setSelectedGroup] = useState(allGroups);
  const [openingSlug, setOpeningSlug] = useState('');
  // Asked again when someone signs in or out and when the tab comes back into view: a guest's answer is no member's.
  const { view: allowance, show: showAllowance } = useAccessStatus(account);
  const access = useAccessApi(account.api);
  // The whole opening flow runs once at a time, from the first tap: a second tap never stacks a second dialog.
  const opening = useExclusive();
  const atTop = useRef(true);
  const loads = useRef(0);

  /** Starts a catalogue load; only the newest one in flight may fill the grid. */
  const _load = useCallback((): Promise<void> => {
    const load = ++loads.current;
    return ToolsApi.instance.getCatalog().then(
      (tools) => {
        if (isMounted() && load === loads.current) setCatalog(tools);
      },
      // The built-in list stays on screen.
      () => undefined,
    );
  }, [isMounted]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const refresh = useCallback(async () => {
    // The grid shows the built-in list until the new load ends.
    setCatalog(null);
    setRefreshing(true);
    await _load();
    if (isMounted()) setRefreshing(false);
  }, [_load, isMounted]);

  const _openTool = useCallback(
    async (tool: ToolItem) => {
      await opening.run(async () => {
        try {
          if (auth.user === null) {
            const signedIn = await ensureSignedIn(navigation, { auth });
            if (!signedIn || !isMounted()) return;
          }
          if (!(await confirm(startDialog(tool)))) return;
          const proof = await verify(navigation, 'tool_session');
          if (!proof || !isMounted()) return;
          setOpeningSlug(tool.slug);
          try {
            const session = await access.startToolSession(tool.slug, proof);
            if (!isMounted()) return;
            showAllowance(session.access);
            if (tool.slug === toolSlugs.visionBoard) {
              await openForResult<unknown, RootStackParamList, 'VisionBoard'>(navigation, 'VisionBoard', undefined);
              return;
            }
            if (!session.launchUrl) throw new AccessException('The secure tool link is missing.');
            await openForResult<unknown, RootStackParamList, 'ToolStudio'>(navigation, 'ToolStudio', {
              tool,
              launchUrl: session.launchUrl,
            });
          } catch (error) {
            if (!(error instanceof AccessException)) throw error;
            if (isMounted()) notify(error.message);
          }
        } finally {
          if (isMounted()) setOpeningSlug('');
        }
      });
    },
    [opening, access, auth, isMounted, navigation, notify, showAllowance, verify],
  );

  const _openPublish = useCallback(async () => {
    if (auth.user === null) {
      const signedIn = await ensureSignedIn(navigation, { auth });
      if (!signedIn || !isMounted()) return;
    }
    navigation.navigate('CommunityUpload');
  }, [auth, navigation, isMounted]);

  const tools = catalog ?? ToolsApi.fallbackCatalog;
  const groups = groupsOf(tools);
  const visionBoard = tools.find((tool) => tool.slug === toolSlugs.visionBoard) ?? (ToolsApi.fallbackCatalog[9] as ToolItem);
  return (
    <ScreenPage edges={['top', 'left', 'right']}>
      <PullToRefresh refreshing={refreshing} onRefresh={() => void refresh()} isAtTop={() => atTop.current}>
        {(refreshControl) => (
          <ScrollView
            refreshControl={refreshControl}
            alwaysBounceVertical
            contentContainerStyle={styles.page}
            onScroll={(event) => {
              atTop.current = event.nativeEvent.contentOffset.y <= 0;
            }}
            scrollEventThrottle={16}
            testID="tools-page"
          >
            <StudioHero credits={allowance.status === 'answered' ? allowance.access : null} toolCount={tools.length} />
            <View style={styles.quickActions}>
              <QuickAction icon="add-photo-alternate" label="Publish photo" colour={palette.accent} onPress={() => void _openPublish()} />
              <QuickAction
                icon="dashboard-customize"
                label="Vision Board"
                colour={palette.violet}
                onPress={() => void _openTool(visionBoard)}
              />
            </View>
            <Text variant="pill" accessibilityRole="header" style={styles.section}>
              TOOLS
            </Text>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.chips}
              role="radiogroup"
              aria-label="Tool groups"
            >
              {groups.map((group) => (
                <ChoiceChip key={group} label={group} selected={group === selectedGroup} onPress={() => setSelectedGroup(group)} />
              ))}
            </ScrollView>
            <View style={styles.grid}>
              {visibleTools(tools, selectedGroup).map(({ tool, position }) => (
                <ToolCard
                  key={`${position}-${tool.slug}`}
                  tool={tool}
                  position={position}
                  opening={openingSlug === tool.slug}
                  locked={openingSlug !== ''}
                  onPress={() => void _openTool(tool)}
                />
              ))}
            </View>
          </ScrollView>
        )}
      </PullToRefresh>
    </ScreenPage>
  );
}

function StudioHero({ credits, toolCount }: { credits: AccessStatus | null; toolCount: number }) {
  return (
    <View style={styles.hero}>
      {/* A member's credits: a guest has none to count, only free sessions. */}
      {credits?.signedIn ? (
        <View style={styles.creditsPill} testID="tools-credits">
          <Text variant="pill">{`${credits.monthlyCredits} credits`}</Text>
        </View>
      ) : null}
      <View style={styles.phone} aria-hidden importantForAccessibility="no-hide-descendants">
        <Text variant="heading" style={styles.phoneCount}>
          {String(toolCount)}
        </Text>
        <Text variant="caption">tools</Text>
      </View>
      <View style={styles.heroText}>
        <Text variant="pill" style={styles.heroLabel}>
          SCREEN WORKBENCH
        </Text>
        <Text variant="heading" style={styles.heroHeading} accessibilityRole="header">
          {'Make it fit\nyour screen.'}
        </Text>
        <Text variant="caption">Edit locally. Create quickly. Publish only when you choose.</Text>
      </View>
    </View>
  );
}

function QuickAction({ icon, label, colour, onPress }: { icon: IconName; label: string; colour: string; onPress: () => void }) {
  return (
    <InkPressable
      onPress={onPress}
      style={styles.quickAction}
      accessibilityRole="button"
      accessibilityLabel={label}
      tooltip={label}
      testID={`quick-${label.toLowerCase().replace(/\s+/g, '-')}`}
    >
      <MaterialIcons name={icon} size={iconSize.sm5} color={colour} aria-hidden />
      <Text variant="tileName" numberOfLines={1}>
        {label}
      </Text>
    </InkPressable>
  );
}

function ToolCard({
  tool,
  position,
  opening,
  locked,
  onPress,
}: {
  tool: ToolItem;
  position: number;
  opening: boolean;
  locked: boolean;
  onPress: () => void;
}) {
  const accent = accentOf(tool);
  const number = String(position).padStart(2, '0');
  // As many lines of the short text as the card has room for under the title, three at most: a long title leaves fewer.
  const [shortLines, setShortLines] = useState(shortLineLimit);
  return (
    <InkPressable
      onPress={locked ? undefined : onPress}
      style={styles.card}
      accessibilityRole="button"
      accessibilityState={{ busy: opening, disabled: locked }}
      testID={`tool-${tool.slug}`}
    >
      <View style={styles.cardTop}>
        <View style={[styles.iconTile, { backgroundColor: withOpacity(accent, 0.14) }]}>
          <MaterialIcons name={tool.icon} size={iconSize.sm5} color={accent} aria-hidden />
        </View>
        <Text variant="caption" testID="tool-position">
          {number}
        </Text>
      </View>
      <View style={styles.cardTexts}>
        <Text variant="tileName" style={styles.cardTitle} numberOfLines={2} ellipsizeMode="tail">
          {tool.title}
        </Text>
        <View
          style={styles.shortBox}
          onLayout={(event) => setShortLines(Math.min(shortLineLimit, Math.floor(event.nativeEvent.layout.height / look.cardShortLine)))}
        >
          {shortLines > 0 ? (
            <Text variant="caption" style={styles.cardShort} numberOfLines={shortLines} ellipsizeMode="tail" testID="card-short">
              {tool.short}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.cardMeta} testID="card-meta">
        <View style={[styles.badge, { borderColor: withOpacity(accent, 0.4) }]}>
          <Text variant="caption" style={[styles.meta, { color: accent }]}>
            {modeBadge(tool)}
          </Text>
        </View>
        <Text variant="caption" style={[styles.meta, { color: accent }]}>{`${tool.cost} cr`}</Text>
        <MaterialIcons name="north-east" size={iconSize.xs3} color={accent} aria-hidden style={styles.arrow} />
      </View>
    </InkPressable>
  );
}

const styles = StyleSheet.create({
  page: { padding: look.pad, gap: space.lg, flexGrow: 1 },
  hero: {
    minHeight: look.hero,
    borderRadius: radius.xxxl,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: overlay.edge,
    padding: space.xl,
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  creditsPill: {
    position: 'absolute',
    top: space.lg,
    right: space.lg,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderRadius: radius.xs,
    backgroundColor: withOpacity(palette.accent, 0.14),
    zIndex: 1,
  },
  phone: {
    position: 'absolute',
    right: look.phoneFromRight,
    top: look.phoneFromTop,
    width: 86,
    height: 150,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: withOpacity(palette.accent, 0.55),
    backgroundColor: palette.raised,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ rotate: '0.13rad' }],
  },
  phoneCount: { fontFamily: displayFace, fontSize: look.heroCount, color: palette.accent },
  heroText: { gap: space.sm, maxWidth: '62%' },
  heroLabel: { fontSize: fontSize.xs2 },
  heroHeading: { fontFamily: displayFace, fontSize: fontSize.xl1, lineHeight: fontSize.xl1 * 1.1 },
  quickActions: { flexDirection: 'row', gap: space.md },
  quickAction: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: 54,
    paddingHorizontal: space.lg,
    borderRadius: radius.lg,
    backgroundColor: palette.raised,
    borderWidth: 1,
    borderColor: overlay.edge,
  },
  section: { color: palette.muted },
  chips: { gap: space.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: space.md },
  card: {
    width: '48.4%',
    aspectRatio: 1 / 0.82,
    padding: space.md,
    borderRadius: radius.lg,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: overlay.edge,
    justifyContent: 'space-between',
  },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  iconTile: { width: 38, height: 38, borderRadius: radius.xs, alignItems: 'center', justifyContent: 'center' },
  cardTexts: { flex: 1, gap: space.xxs, paddingTop: space.sm },
  cardTitle: { ...sora(800), fontSize: look.cardTitle },
  shortBox: { flex: 1, overflow: 'hidden' },
  cardShort: { fontSize: fontSize.sm2, lineHeight: look.cardShortLine },
  cardMeta: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  badge: { borderWidth: 1, borderRadius: radius.xxs, paddingHorizontal: space.sm, paddingVertical: space.hairline },
  meta: { ...sora(700), fontSize: fontSize.xs3 },
  arrow: { marginLeft: 'auto' },
});
