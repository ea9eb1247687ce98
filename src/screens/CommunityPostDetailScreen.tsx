/**
 * One community post on a page of its own, opened from a member's profile or
 * from its address (then loaded by its id). Opening it counts a view; the card
 * votes, shares and reports as in the feed; its comments open in the sheet;
 * and "Edit in Tools" sends the photograph to one of the site's paid tools
 * through a tool session.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CommunityPost, CommunityUser } from '../models/communityModels';
import { toolSlugs, type ToolItem } from '../models/toolItem';
import { useHumanCheck } from '../navigation/humanVerification';
import { useScreenOpeners } from '../navigation/openers';
import { usePageTitle } from '../navigation/pageTitle';
import { answer, openForResult } from '../navigation/results';
import type { RootScreenProps, RootStackParamList } from '../navigation/routes';
import { ensureSignedIn, useCommunityAccount } from '../navigation/signInGate';
import { AccessException } from '../services/accessApi';
import { ToolsApi } from '../services/toolsApi';
import { InkPressable, ScreenPage, Spinner, Text, palette, radius, sora, space, withOpacity } from '../theme';
import { ModalSheet } from '../widgets/CommunityAvatarPicker';
import { CommunityCommentsSheet } from '../widgets/CommunityCommentsSheet';
import { CommunityPostCard } from '../widgets/CommunityPostCard';
import { confirm } from '../widgets/DialogHost';
import { useAccessApi } from '../widgets/hooks/useAccessStatus';
import { useMounted } from '../widgets/hooks/useMounted';
import { useRecordByKey } from '../widgets/hooks/useRecordByKey';
import { useScreenNotice } from '../widgets/NoticeHost';
import { RecordStates } from '../widgets/RecordStates';
import { TitleBar } from '../widgets/TitleBar';

export const missingEditorLink = 'The secure editor link is missing.';

/** The tools a community photograph can go to: all but the live wallpaper maker, in catalogue order. */
export function toolsForCommunityPhoto(catalogue: readonly ToolItem[]): ToolItem[] {
  return catalogue.filter((tool) => tool.slug !== toolSlugs.liveWallpaperMaker);
}

/** "1 credit will be used." and "2 credits will be used." */
export function creditsText(cost: number): string {
  return `${cost} credit${cost === 1 ? '' : 's'} will be used.`;
}

interface ToolChoice {
  tools: readonly ToolItem[];
  settle(tool: ToolItem | null): void;
}

export function CommunityPostDetailScreen({ navigation, route }: RootScreenProps<'CommunityPostDetail'>) {
  const { id, post: handed } = route.params;
  const { api } = useCommunityAccount();
  const { openHome } = useScreenOpeners();
  const load = useMemo(() => (id > 0 ? () => api.getPost(id) : null), [api, id]);
  const { view, retry, update } = useRecordByKey(handed?.id === id ? handed : undefined, load);
  const shown = view.status === 'shown';
  const isMounted = useMounted();

  // Each opening counts one view, once the post is there: React may run the effect twice for one opening, the count goes once.
  const viewCounted = useRef(false);
  useEffect(() => {
    if (!shown || viewCounted.current) return;
    viewCounted.current = true;
    // A failure leaves the count as it was, without a word.
    api.recordView(id).then(
      (views) => {
        if (isMounted()) update((post) => post.copyWith({ viewsCount: views }));
      },
      () => undefined,
    );
  }, [api, id, isMounted, shown, update]);

  usePageTitle(view.status === 'shown' ? postTitle(view.record) : view.status === 'missing' ? 'Not found' : 'Community post');
  if (view.status !== 'shown') {
    return (
      <ScreenPage edges={['top', 'left', 'right']}>
        <TitleBar title="Community post" />
        <RecordStates
          view={view}
          loadingLabel="Loading the post"
          missingText="This post is not in the community any more."
          onRetry={retry}
          onHome={openHome}
        />
      </ScreenPage>
    );
  }
  return <PostDetail navigation={navigation} route={route} post={view.record} onChange={update} />;
}

/** A post's page title: its caption, or whose photograph it is. */
function postTitle(post: CommunityPost): string {
  return post.caption !== '' ? post.caption : `A photograph by ${post.author.displayName || `@${post.author.username}`}`;
}

function PostDetail({
  navigation,
  route,
  post,
  onChange,
}: RootScreenProps<'CommunityPostDetail'> & { post: CommunityPost; onChange: (change: (post: CommunityPost) => CommunityPost) => void }) {
  const account = useCommunityAccount();
  const { auth, api } = account;
  const verify = useHumanCheck();
  const access = useAccessApi(api);
  const isMounted = useMounted();
  const notify = useScreenNotice();
  const { bottom } = useSafeAreaInsets();
  // The card's copy of the post as the comments opened, its votes included.
  const [commentsOf, setCommentsOf] = useState<CommunityPost | null>(null);
  const [toolChoice, setToolChoice] = useState<ToolChoice | null>(null);
  // The whole flow runs once at a time; the button shows busy from the tool session on.
  const editing = useRef(false);
  const [opening, setOpening] = useState(false);

  const _ensureSignedIn = useCallback(async () => {
    const passed = await ensureSignedIn(navigation, { auth });
    return passed && auth.user !== null;
  }, [auth, navigation]);

  const chooseTool = useCallback(
    (tools: readonly ToolItem[]) => new Promise<ToolItem | null>((settle) => setToolChoice({ tools, settle })),
    [],
  );

  const _editInTools = useCallback(async () => {
    if (editing.current) return;
    editing.current = true;
    try {
      if (!(await _ensureSignedIn()) || !isMounted()) return;
      let catalogue: ToolItem[];
      try {
        catalogue = await ToolsApi.instance.getCatalog();
      } catch {
        return;
      }
      if (!isMounted()) return;
      const tool = await chooseTool(toolsForCommunityPhoto(catalogue));
      if (tool === null || !isMounted()) return;
      const agreed = await confirm({ title: `Open ${tool.title}?`, text: creditsText(tool.cost), cancel: 'Cancel', confirm: 'Continue' });
      if (!agreed || !isMounted()) return;
      const proof = await verify(navigation, 'tool_session');
      if (proof === undefined || !isMounted()) return;
      setOpening(true);
      try {
        const session = await access.startToolSession(tool.slug, proof, { sourceType: 'community', sourceId: post.id });
        if (session.launchUrl === undefined || session.launchUrl === '') throw new AccessException(missingEditorLink);
        if (!isMounted()) return;
        await openForResult<unknown, RootStackParamList, 'ToolStudio'>(navigation, 'ToolStudio', { tool, launchUrl: session.launchUrl });
      } catch (failure) {
        if (!(failure instanceof AccessException)) throw failure;
        if (isMounted()) notify(failure.message);
      }
    } finally {
      editing.current = false;
      if (isMounted()) setOpening(false);
    }
  }, [_ensureSignedIn, access, chooseTool, isMounted, navigation, notify, post.id, verify]);

  const openProfile = useCallback(
    (user: CommunityUser) => navigation.dispatch(StackActions.push('CommunityUserProfile', { username: user.username })),
    [navigation],
  );

  const onDeleted = useCallback(() => {
    answer(route, true);
    if (isMounted()) navigation.goBack();
  }, [isMounted, navigation, route]);

  const pick = (tool: ToolItem | null) => {
    toolChoice?.settle(tool);
    setToolChoice(null);
  };

  return (
    <ScreenPage edges={['top', 'left', 'right']}>
      <TitleBar title="Community post" />
      <ScrollView contentContainerStyle={{ paddingBottom: bottom + space.xl }} testID="post-detail">
        <CommunityPostCard
          post={post}
          onOpenProfile={openProfile}
          onOpenComments={setCommentsOf}
          ensureSignedIn={_ensureSignedIn}
          onDeleted={onDeleted}
          account={account}
        />
        <InkPressable
          style={[styles.edit, opening && styles.busy]}
          disabled={opening}
          onPress={() => void _editInTools()}
          accessibilityRole="button"
          accessibilityLabel="Edit in Tools"
          accessibilityState={{ disabled: opening, busy: opening }}
          tooltip="Edit in Tools"
        >
          {opening ? (
            <Spinner size={18} strokeWidth={2} accessibilityLabel="Opening the tool" />
          ) : (
            <MaterialIcons name="auto-awesome" size={19} color={palette.accent} aria-hidden />
          )}
          <Text variant="action">Edit in Tools</Text>
        </InkPressable>
      </ScrollView>
      {commentsOf ? (
        <CommunityCommentsSheet
          post={commentsOf}
          ensureSignedIn={_ensureSignedIn}
          onClose={() => setCommentsOf(null)}
          onCommented={() => {
            // Counted on the card: the card's own copy with one comment more.
            const counted = commentsOf.copyWith({ commentsCount: commentsOf.commentsCount + 1 });
            setCommentsOf(counted);
            onChange(() => counted);
          }}
          account={account}
        />
      ) : null}
      {toolChoice ? <ToolSheet tools={toolChoice.tools} onChoose={pick} /> : null}
    </ScreenPage>
  );
}

const toolSheetHeight = ['62%'] as const;

function ToolSheet({ tools, onChoose }: { tools: readonly ToolItem[]; onChoose: (tool: ToolItem | null) => void }) {
  const { bottom } = useSafeAreaInsets();
  return (
    <ModalSheet
      snapPoints={toolSheetHeight}
      initialIndex={0}
      onDismiss={() => onChoose(null)}
      label="Edit this Community image"
      testID="tool-sheet"
    >
      <View style={styles.toolHead}>
        <Text variant="heading" accessibilityRole="header">
          Edit this Community image
        </Text>
        <Text variant="caption">Choose a credit-backed tool. The original stays unchanged.</Text>
      </View>
      <ScrollView contentContainerStyle={{ paddingBottom: bottom + space.md }}>
        {tools.map((tool) => (
          <InkPressable
            key={tool.slug}
            style={styles.toolRow}
            onPress={() => onChoose(tool)}
            accessibilityRole="button"
            accessibilityLabel={tool.title}
            tooltip={tool.title}
          >
            <MaterialIcons name={tool.icon} size={24} color={palette.accent} aria-hidden />
            <View style={styles.toolTexts}>
              <Text variant="tileName">{tool.title}</Text>
              <Text variant="caption" numberOfLines={1} ellipsizeMode="tail">
                {tool.short}
              </Text>
            </View>
            <Text variant="action" style={styles.cost}>{`${tool.cost} cr`}</Text>
          </InkPressable>
        ))}
      </ScrollView>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  edit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    minHeight: 48,
    marginHorizontal: space.lg,
    borderRadius: radius.button,
    backgroundColor: withOpacity(palette.accent, 0.16),
  },
  busy: { opacity: 0.7 },
  toolHead: { paddingHorizontal: space.xl, paddingBottom: space.md, gap: space.xxs },
  toolRow: { flexDirection: 'row', alignItems: 'center', gap: space.lg, paddingHorizontal: space.xl, paddingVertical: space.md },
  toolTexts: { flex: 1, gap: space.xxs },
  cost: { ...sora(800) },
});
