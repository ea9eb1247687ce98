/**
 * One community post on a page of its own, opened from a member's profile or
 * from its address (then loaded by its id). Opening it counts a view; the card
 * votes, shares and reports as in the feed; its comments open in the sheet;
 * and "Edit in Tools" sends the photograph to one of the site's paid tools
 * through a tool session.
 */
import { StackActions } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useEditInTools } from './useEditInTools';
import type { CommunityPost, CommunityUser } from '../models/communityModels';
import { toolSlugs, type ToolItem } from '../models/toolItem';
import { useScreenOpeners } from '../navigation/openers';
import { usePageTitle } from '../navigation/pageTitle';
import { answer } from '../navigation/results';
import type { RootScreenProps } from '../navigation/routes';
import { ensureSignedIn } from '../navigation/signInGate';
import { ScreenPage, TextButton, iconSize, palette, radius, space, withOpacity } from '../theme';
import { CommunityCommentsSheet } from '../widgets/CommunityCommentsSheet';
import { CommunityPostCard } from '../widgets/CommunityPostCard';
import { EditInToolsSheet } from '../widgets/EditInToolsSheet';
import { useCommunityAccount } from '../widgets/hooks/appServices';
import { useAccessApi } from '../widgets/hooks/useAccessStatus';
import { useMounted } from '../widgets/hooks/useMounted';
import { useRecordByKey } from '../widgets/hooks/useRecordByKey';
import { RecordStates } from '../widgets/RecordStates';
import { TitleBar } from '../widgets/TitleBar';

/** The tools a community photograph can go to: all but the live wallpaper maker, in catalogue order. */
export function toolsForCommunityPhoto(catalogue: readonly ToolItem[]): ToolItem[] {
  // filter returns a new array and keeps the order, so the catalogue passed in is not changed.
  return catalogue.filter((tool) => tool.slug !== toolSlugs.liveWallpaperMaker);
}

/** "1 credit will be used." and "2 credits will be used." */
export function creditsText(cost: number): string {
  // Only exactly 1 drops the "s": a cost of 0 reads "0 credits will be used."
  return `${cost} credit${cost === 1 ? '' : 's'} will be used.`;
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
  const { auth, api } = useCommunityAccount();
  const access = useAccessApi(api);
  const isMounted = useMounted();
  const { bottom } = useSafeAreaInsets();
  // The card's copy of the post as the comments opened, its votes included.
  const [commentsOf, setCommentsOf] = useState<CommunityPost | null>(null);

  const _ensureSignedIn = useCallback(async () => {
    const passed = await ensureSignedIn(navigation, { auth });
    return passed && auth.user !== null;
  }, [auth, navigation]);

  const toolSource = useMemo(() => ({ sourceType: 'community', sourceId: post.id }), [post.id]);
  const { editInTools, opening, choice } = useEditInTools({
    access,
    navigation,
    signedIn: _ensureSignedIn,
    toolsFrom: toolsForCommunityPhoto,
    creditsText,
    source: toolSource,
  });

  const openProfile = useCallback(
    (user: CommunityUser) => navigation.dispatch(StackActions.push('CommunityUserProfile', { username: user.username })),
    [navigation],
  );

  const onDeleted = useCallback(() => {
    answer(route, true);
    if (isMounted()) navigation.goBack();
  }, [isMounted, navigation, route]);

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
        />
        <TextButton
          label="Edit in Tools"
          icon={{ name: 'auto-awesome', size: iconSize.sm2 }}
          style={[styles.edit, opening && styles.busy]}
          disabled={opening}
          busy={opening}
          busyLabel="Opening the tool"
          onPress={() => void editInTools()}
        />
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
        />
      ) : null}
      {choice ? (
        <EditInToolsSheet
          {...choice}
          heading="Edit this Community image"
          note="Choose a credit-backed tool. The original stays unchanged."
          testID="tool-sheet"
        />
      ) : null}
    </ScreenPage>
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
    borderRadius: radius.xl,
    backgroundColor: withOpacity(palette.accent, 0.16),
  },
  busy: { opacity: 0.7 },
});
