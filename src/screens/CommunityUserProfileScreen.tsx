/**
 * One member's public profile, found by user name: the picture, the counts,
 * the name and bio, a follow button (or "Add photo" on one's own profile) and
 * the member's latest posts in a grid of squares. The profile and the posts
 * load together; pulling down loads both again, and a failed load offers
 * "Try again" (or, to someone signed out, signing in) and goes again by itself
 * when the connection comes back. A user name the site does not know says so
 * and leads Home. Following shows only what the site answered.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CommunityPost, CommunityUser } from '../models/communityModels';
import { useScreenOpeners } from '../navigation/openers';
import { usePageTitle } from '../navigation/pageTitle';
import type { RootScreenProps } from '../navigation/routes';
import { ensureSignedIn } from '../navigation/signInGate';
import { CommunityApiException } from '../services/communityApi';
import { errorText } from '../services/errorText';
import {
  InkPressable,
  LoadingState,
  Picture,
  PullToRefresh,
  ScreenPage,
  Text,
  TextButton,
  diagonal,
  iconSize,
  overlay,
  palette,
  radius,
  space,
  withOpacity,
} from '../theme';
import { CommunityAvatar } from '../widgets/CommunityAvatar';
import { useCommunityAccount } from '../widgets/hooks/appServices';
import { useExclusive } from '../widgets/hooks/useExclusive';
import { useMounted } from '../widgets/hooks/useMounted';
import { useReconnect } from '../widgets/hooks/useReconnect';
import { useScreenNotice } from '../widgets/NoticeHost';
import { RecordStates } from '../widgets/RecordStates';
import { TitleBar } from '../widgets/TitleBar';

/** The profile shows the first page of the member's posts and no more. */
const profilePostLimit = 20;

const columns = 3;
const tileGap = 3;
const sidePadding = space.lg;
const headerShade = [palette.raised, palette.background] as const;

export function CommunityUserProfileScreen({ navigation, route }: RootScreenProps<'CommunityUserProfile'>) {
  const { username } = route.params;
  const { auth, api } = useCommunityAccount();
  const isMounted = useMounted();
  const notify = useScreenNotice();
  const { bottom } = useSafeAreaInsets();
  const [profile, setProfile] = useState<CommunityUser | null>(null);
  const [posts, setPosts] = useState<readonly CommunityPost[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState<{ cause: unknown } | null>(null);
  const { openHome, openPost } = useScreenOpeners();
  const { run: exclusively, running: following, isRunning: followingNow } = useExclusive();
  const offsetY = useRef(0);

  const _load = useCallback(async () => {
    setLoading(true);
    setFailed(null);
    try {
      const [member, feed] = await Promise.all([api.getProfile(username), api.getFeed({ author: username, perPage: profilePostLimit })]);
      if (!isMounted()) return;
      setProfile(member);
      setPosts(feed.items.slice(0, profilePostLimit));
    } catch (cause) {
      if (isMounted()) setFailed({ cause });
    } finally {
      if (isMounted()) setLoading(false);
    }
  }, [api, isMounted, username]);

  useEffect(() => {
    // The first load starts with the screen, already drawn as loading.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _load();
  }, [_load]);

  const _follow = useCallback(async () => {
    if (profile === null || followingNow()) return;
    if (!(await ensureSignedIn(navigation, { auth })) || !isMounted()) return;
    await exclusively(async () => {
      try {
        // One call follows and unfollows: the answer says which it is now.
        const answered = await api.toggleFollow(profile.id);
        if (isMounted()) setProfile(answered);
      } catch (failure) {
        if (isMounted()) notify(errorText(failure));
      }
    });
  }, [api, auth, exclusively, followingNow, isMounted, navigation, notify, profile]);

  // A load that failed for want of a connection goes again when the connection comes back; a refusal would only be refused again.
  useReconnect(() => {
    if (failed !== null && !loading && !(failed.cause instanceof CommunityApiException && failed.cause.statusCode > 0)) void _load();
  });

  // Reading a profile needs a session: someone signed out who opened a member's address can sign in right here.
  const _signInAndLoad = useCallback(async () => {
    if ((await ensureSignedIn(navigation, { auth })) && isMounted()) void _load();
  }, [_load, auth, isMounted, navigation]);

  usePageTitle(`@${username}`);

  let body: React.ReactElement;
  const refusal = failed?.cause instanceof CommunityApiException ? failed.cause.statusCode : 0;
  if (loading) body = <LoadingState label="Loading the profile" />;
  else if (profile === null || failed !== null) {
    body = (
      <RecordStates
        view={
          failed === null || refusal === 404
            ? { status: 'missing' }
            : { status: 'failed', error: errorText(failed.cause), cause: failed.cause }
        }
        loadingLabel="Loading the profile"
        missingText="Profile not found."
        onRetry={() => void _load()}
        onHome={openHome}
        failedAction={refusal === 401 && auth.user === null ? { label: 'Sign in', onPress: () => void _signInAndLoad() } : undefined}
      />
    );
  } else {
    const member = profile;
    body = (
      <PullToRefresh refreshing={false} onRefresh={() => void _load()} isAtTop={() => offsetY.current <= 0.5}>
        {(refreshControl) => (
          <ScrollView
            testID="member-profile"
            refreshControl={refreshControl}
            alwaysBounceVertical
            onScroll={(event) => {
              offsetY.current = event.nativeEvent.contentOffset.y;
            }}
            scrollEventThrottle={16}
            contentContainerStyle={[styles.page, { paddingBottom: bottom + space.xl }]}
          >
            <ProfileHeader
              member={member}
              following={following}
              onFollow={() => void _follow()}
              onAddPhoto={() => navigation.navigate('CommunityUpload')}
            />
            <View style={styles.postsTitle}>
              <Text variant="heading" accessibilityRole="header">
                Posts
              </Text>
              <Text variant="caption">{`${posts.length} frames`}</Text>
            </View>
            {posts.length === 0 ? (
              <Text variant="state" style={styles.noPosts}>
                No community posts yet
              </Text>
            ) : (
              <PostGrid posts={posts} onOpen={openPost} />
            )}
          </ScrollView>
        )}
      </PullToRefresh>
    );
  }

  return (
    <ScreenPage edges={['top', 'left', 'right']}>
      <TitleBar title={`@${username}`} />
      {body}
    </ScreenPage>
  );
}

function ProfileHeader({
  member,
  following,
  onFollow,
  onAddPhoto,
}: {
  member: CommunityUser;
  following: boolean;
  onFollow: () => void;
  onAddPhoto: () => void;
}) {
  return (
    <LinearGradient colors={headerShade} start={diagonal.start} end={diagonal.end} style={styles.header}>
      <View style={styles.headerTop}>
        <CommunityAvatar user={member} radius={42} ring />
        <View style={styles.stats}>
          <_Stat count={member.postsCount} label="Posts" />
          <_Stat count={member.followers} label="Followers" />
          <_Stat count={member.following} label="Following" />
        </View>
      </View>
      <View style={styles.names}>
        <Text variant="heading">{member.displayName}</Text>
        <Text variant="body" style={styles.handle}>{`@${member.username}`}</Text>
        {member.bio !== '' ? <Text variant="body">{member.bio}</Text> : null}
      </View>
      {member.isMe ? (
        <TextButton
          label="Add photo"
          icon={{ name: 'add-a-photo', size: iconSize.sm2 }}
          style={[styles.button, styles.outlined]}
          onPress={onAddPhoto}
        />
      ) : (
        <TextButton
          label={member.isFollowing ? 'Following' : 'Follow'}
          style={[styles.button, member.isFollowing ? styles.followingButton : styles.followButton, following && styles.busy]}
          labelStyle={member.isFollowing ? styles.followingLabel : styles.followLabel}
          disabled={following}
          onPress={onFollow}
          testID="follow-button"
        />
      )}
    </LinearGradient>
  );
}

function _Stat({ count, label }: { count: number; label: string }) {
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${count} ${label}`}>
      <Text variant="heading">{String(count)}</Text>
      <Text variant="caption">{label}</Text>
    </View>
  );
}

function PostGrid({ posts, onOpen }: { posts: readonly CommunityPost[]; onOpen: (post: CommunityPost) => void }) {
  const { width } = useWindowDimensions();
  const tile = Math.floor((width - 2 * sidePadding - (columns - 1) * tileGap) / columns);
  return (
    <View style={styles.grid} testID="member-posts">
      {posts.map((post) => (
        <PostTile key={post.id} post={post} size={tile} onOpen={onOpen} />
      ))}
    </View>
  );
}

function PostTile({ post, size, onOpen }: { post: CommunityPost; size: number; onOpen: (post: CommunityPost) => void }) {
  const uri = post.thumbnailUrl !== '' ? post.thumbnailUrl : post.imageUrl;
  const [failed, setFailed] = useState<string | null>(null);
  const label = post.caption !== '' ? post.caption : `A photograph by ${post.author.displayName}`;
  return (
    <InkPressable
      style={[styles.tile, { width: size, height: size }]}
      onPress={() => onOpen(post)}
      accessibilityRole="button"
      accessibilityLabel={label}
      tooltip={label}
      testID={`member-post-${post.id}`}
    >
      {failed === uri || uri === '' ? (
        <MaterialIcons name="broken-image" size={iconSize.md3} color={palette.muted} aria-hidden />
      ) : (
        <Picture
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          // The button around it names it; on the web only this prop reaches the picture's alt.
          accessibilityLabel=""
          onError={() => setFailed(uri)}
          testID={`member-post-image-${post.id}`}
        />
      )}
    </InkPressable>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: sidePadding, paddingTop: space.sm, gap: space.lg },
  header: { borderRadius: radius.lg, borderWidth: 1, borderColor: overlay.edge, padding: space.lg, gap: space.md },
  headerTop: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  stats: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly' },
  stat: { alignItems: 'center', gap: space.xxs },
  names: { gap: space.xxs },
  handle: { color: palette.accent },
  button: {
    flexDirection: 'row',
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    borderRadius: radius.xl,
  },
  outlined: { borderWidth: 1, borderColor: withOpacity(palette.accent, 0.5) },
  followButton: { backgroundColor: palette.accent },
  followingButton: { backgroundColor: palette.raised },
  followLabel: { color: palette.black },
  followingLabel: { color: palette.white },
  busy: { opacity: 0.6 },
  postsTitle: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  noPosts: { paddingVertical: space.xxl },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: tileGap },
  tile: { backgroundColor: palette.raised, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
