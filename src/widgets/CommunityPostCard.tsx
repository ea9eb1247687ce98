/**
 * One community post: who posted it and when, the photograph in its frame
 * corners, the votes around the score, share and comments, the counts, the
 * caption and the tags, and a sheet to report or delete it. The card votes,
 * reports and deletes by itself; everything that leaves the card (profiles,
 * comments, signing in, filtering, dropping a deleted post) is the holding
 * screen's. A vote shows only what the site answered: nothing moves before.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { CommunityAvatar } from './CommunityAvatar';
import type { CommunityPost, CommunityTag, CommunityUser } from '../models/communityModels';
import { platform } from '../platform';
import { errorText } from '../services/errorText';
import {
  IconButton,
  InkPressable,
  Picture,
  Spinner,
  Text,
  fontSize,
  iconSize,
  overlay,
  palette,
  radius,
  sora,
  space,
  spinnerSizes,
  useTapOrDoubleTap,
  withOpacity,
  type IconName,
} from '../theme';
import { useCommunityAccount } from './hooks/appServices';
import { useExclusive } from './hooks/useExclusive';
import { useMounted } from './hooks/useMounted';
import { useScreenNotice } from './NoticeHost';
import { shareOutcomeText } from './shareWords';

/**
 * Both the value sent to the site and the key into voteColors.
 */
type VoteDirection = 'up' | 'down';
/**
 * Cancelling is not a choice of its own: the sheet reports it as null.
 */
type SheetChoice = 'delete' | 'report';

export interface CommunityPostCardProps {
  post: CommunityPost;
  onOpenProfile: (user: CommunityUser) => void;
  onOpenComments: (post: CommunityPost) => void;
  /** True when a person is signed in afterwards. */
  ensureSignedIn: () => Promise<boolean>;
  /** Without it the tags are shown but do nothing. */
  onTagSelected?: (tag: CommunityTag) => void;
  /** Called once the site has deleted the post. */
  onDeleted: () => void;
}

/** The narrowest and the widest the photograph's box may be, as width over height. */
const photoRatioRange = { min: 0.58, max: 1.55 } as const;

/**
 * Gives the box its shape before the picture arrives, from the size recorded in the post. The
 * picture is drawn whole inside it, so a clamped ratio adds empty bands and crops nothing: 1000 ×
 * 3000 gets a box of 0.58 with space at the sides.
 */
export function photoAspectRatio(width: number, height: number): number {
  // A side below 1 means the size is unknown. The square then used also avoids dividing by zero.
  const ratio = width >= 1 && height >= 1 ? width / height : 1;
  return Math.min(photoRatioRange.max, Math.max(photoRatioRange.min, ratio));
}

/** How long ago, in whole days, hours or minutes; "now" under a minute and for dates ahead of the clock. */
export function relativeTime(date: Date | null, now: Date): string {
  // An empty string, not a placeholder: the author line keeps its separators and simply ends after
  // the last one.
  if (date === null) return '';
  // Rounded down, so a unit counts only once it is complete: 59.9 seconds is 59 and still "now". A
  // date ahead of the clock gives a negative number.
  const seconds = Math.floor((now.getTime() - date.getTime()) / 1000);
  // Units are tried from the largest down and the first that reaches 1 wins: 90,000 seconds is one
  // whole day and reads "1d", while 3,660 is no day but one hour and reads "1h". Days are the
  // largest unit, so 400 days reads "400d".
  const days = Math.floor(seconds / 86_400);
  if (days >= 1) return `${days}d`;
  const hours = Math.floor(seconds / 3_600);
  if (hours >= 1) return `${hours}h`;
  // Must come before the minutes. Negative values have failed both tests above and end here, where
  // they would otherwise print a negative number of minutes.
  if (seconds < 60) return 'now';
  return `${Math.floor(seconds / 60)}m`;
}

/**
 * The first address that is not empty, in this order of preference. An empty result means there is
 * no picture at all, which Photo draws as failed without trying to load.
 */
function pictureUrl(post: CommunityPost): string {
  return [post.imageUrl, post.thumbnailUrl, post.fullImageUrl].find((url) => url !== '') ?? '';
}

const voteColors: Readonly<Record<VoteDirection, string>> = { up: palette.accent, down: palette.rose };
const shareSubject = 'Glintora photographer';
const reportedNotice = 'Report received for review.';

export function CommunityPostCard({
  post,
  onOpenProfile,
  onOpenComments,
  ensureSignedIn,
  onTagSelected,
  onDeleted,
}: CommunityPostCardProps) {
  const { auth, api } = useCommunityAccount();
  const isMounted = useMounted();
  // Each answer takes the place of the notice showing, and goes with the screen holding the card.
  const show = useScreenNotice();
  // The card's own copy, changed by answered votes; a new post object from the screen replaces it.
  const [copy, setCopy] = useState({ given: post, shown: post });
  if (copy.given !== post) setCopy({ given: post, shown: post });
  const shown = copy.given === post ? copy.shown : post;
  const voting = useExclusive();
  const [sheetOpen, setSheetOpen] = useState(false);

  const vote = useCallback(
    async (direction: VoteDirection) => {
      if (voting.isRunning()) return;
      if (auth.user === null && !(await ensureSignedIn())) return;
      if (!isMounted()) return;
      await voting.run(async () => {
        try {
          // Sent as pressed, also when it repeats the current vote: the site decides what it means.
          const result = await api.vote(shown.id, direction);
          if (!isMounted()) return;
          const withdrawn = result.selected === null;
          setCopy((current) => ({
            ...current,
            shown: current.shown.copyWith({
              reactions: result.counts,
              reactionTotal: result.total,
              myReaction: result.selected,
              upvotes: result.upvotes,
              downvotes: result.downvotes,
              voteScore: result.score,
              myVote: result.selected,
              clearReaction: withdrawn,
              clearVote: withdrawn,
            }),
          }));
        } catch (error) {
          if (isMounted()) show(errorText(error));
        }
      });
    },
    [voting, api, auth, ensureSignedIn, isMounted, show, shown.id],
  );

  const share = useCallback(async () => {
    const words = shown.caption !== '' ? shown.caption : `A photograph by ${shown.author.displayName}`;
    try {
      const said = shareOutcomeText(await platform.share.shareText({ text: `${words}\n${shown.permalink}`, subject: shareSubject }));
      if (said !== null && isMounted()) show(said);
    } catch (error) {
      if (isMounted()) show(errorText(error));
    }
  }, [isMounted, show, shown]);

  const openOptions = useCallback(async () => {
    // Reporting needs a member too.
    if (auth.user === null && !(await ensureSignedIn())) return;
    if (isMounted()) setSheetOpen(true);
  }, [auth, ensureSignedIn, isMounted]);

  const choose = useCallback(
    async (choice: SheetChoice | null) => {
      setSheetOpen(false);
      if (choice === null) return;
      try {
        if (choice === 'delete') {
          await api.deletePost(shown.id);
          // The member's own counts (Profile's "Posts") follow.
          void auth.reloadQuietly();
          onDeleted();
        } else {
          await api.report(shown.id);
          if (isMounted()) show(reportedNotice);
        }
      } catch (error) {
        if (isMounted()) show(errorText(error));
      }
    },
    [api, auth, isMounted, onDeleted, show, shown.id],
  );

  const author = shown.author;
  const optionsTip = shown.canDelete ? 'Post options' : 'Report post';
  return (
    <View style={styles.card}>
      <View style={styles.authorRow}>
        <InkPressable
          style={styles.authorTarget}
          onPress={() => onOpenProfile(author)}
          accessibilityRole="button"
          // Named by the lines it shows, so that what a person sees is what a screen reader says.
          tooltip={`Profile of ${author.displayName || author.username}`}
        >
          <CommunityAvatar user={author} radius={19} />
          <View style={styles.authorText}>
            <Text variant="tileName" numberOfLines={1}>
              {author.displayName}
            </Text>
            <Text variant="caption" numberOfLines={1}>
              {`${author.roleLabel} · @${author.username} · ${relativeTime(shown.date, platform.now())}`}
            </Text>
          </View>
        </InkPressable>
        <PostIconButton icon="more-horiz" label={optionsTip} onPress={() => void openOptions()} />
      </View>
      <Photo post={shown} onDoubleTap={() => void vote('up')} />
      <View style={styles.actionRow}>
        <PostIconButton icon="share" label="Share photograph" onPress={() => void share()} />
        <View style={styles.spring} />
        <VoteButton
          icon="arrow-downward"
          count={shown.downvotes}
          selected={shown.myVote === 'down'}
          onPress={() => void vote('down')}
          down
        />
        <View style={styles.score}>
          <Text variant="tileName" accessibilityLabel={`Score ${shown.voteScore}`}>
            {String(shown.voteScore)}
          </Text>
        </View>
        <VoteButton
          icon="arrow-upward"
          count={shown.upvotes}
          selected={shown.myVote === 'up'}
          onPress={() => void vote('up')}
          down={false}
        />
        <PostIconButton icon="chat-bubble-outline" label="Comments" onPress={() => onOpenComments(shown)} />
      </View>
      <View style={styles.body}>
        <Text variant="caption" style={styles.counts}>
          {`${shown.viewsCount} views · ${shown.commentsCount} comments · score ${shown.voteScore}`}
        </Text>
        {shown.caption !== '' ? (
          <Text variant="body" style={styles.caption}>
            <Text variant="body" style={styles.captionAuthor}>
              {author.displayName}
            </Text>
            {`  ${shown.caption}`}
          </Text>
        ) : null}
        {shown.tags.length > 0 ? (
          <View style={styles.tags}>
            {shown.tags.map((tag) =>
              onTagSelected ? (
                <InkPressable
                  key={`${tag.id}-${tag.slug}`}
                  onPress={() => onTagSelected(tag)}
                  style={styles.tag}
                  accessibilityRole="button"
                  accessibilityLabel={`Show posts tagged ${tag.name}`}
                  tooltip={`Show posts tagged ${tag.name}`}
                >
                  <Text variant="tag" style={styles.tagText}>{`#${tag.name}`}</Text>
                </InkPressable>
              ) : (
                <Text key={`${tag.id}-${tag.slug}`} variant="tag" style={[styles.tag, styles.tagText]}>{`#${tag.name}`}</Text>
              ),
            )}
          </View>
        ) : null}
      </View>
      {sheetOpen ? <OptionsSheet canDelete={shown.canDelete} onChoose={(choice) => void choose(choice)} /> : null}
    </View>
  );
}

/** The card's own icon buttons, all alike: white, in a round 22 ink. */
function PostIconButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <IconButton
      icon={icon}
      label={label}
      size={iconSize.sm5}
      color={palette.white}
      style={styles.iconButton}
      inkRadius={22}
      onPress={onPress}
    />
  );
}

function VoteButton({
  icon,
  count,
  selected,
  onPress,
  down,
}: {
  icon: IconName;
  count: number;
  selected: boolean;
  onPress: () => void;
  down: boolean;
}) {
  const color = voteColors[down ? 'down' : 'up'];
  const label = down ? 'Downvote' : 'Upvote';
  return (
    <InkPressable
      style={[styles.vote, selected && { backgroundColor: withOpacity(color, 0.13) }]}
      onPress={onPress}
      accessibilityRole="button"
      // The count is part of the name, as it is part of what the button shows.
      accessibilityLabel={`${label}, ${count}`}
      accessibilityState={{ selected }}
      // The web build reads toggle buttons' state from here; Android from the state above.
      aria-pressed={selected}
      tooltip={label}
    >
      <MaterialIcons name={icon} size={iconSize.sm2} color={selected ? color : palette.white} aria-hidden />
      <Text variant="pill" style={[styles.voteCount, { color: selected ? color : palette.muted }]}>
        {String(count)}
      </Text>
    </InkPressable>
  );
}

/** The photograph, whole inside its box; a double tap upvotes. */
function Photo({ post, onDoubleTap }: { post: CommunityPost; onDoubleTap: () => void }) {
  const uri = pictureUrl(post);
  const [settled, setSettled] = useState<{ uri: string; failed: boolean } | null>(null);
  const status = uri === '' ? 'failed' : settled?.uri === uri ? (settled.failed ? 'failed' : 'loaded') : 'loading';
  const taps = useTapOrDoubleTap(() => undefined, onDoubleTap);
  const what = post.caption !== '' ? post.caption : `A photograph by ${post.author.displayName}`;
  return (
    <Pressable
      onPressIn={taps.onPressIn}
      onPress={taps.onPress}
      style={[styles.photo, { aspectRatio: photoAspectRatio(post.width, post.height) }]}
      accessibilityRole="image"
      accessibilityLabel={what}
      testID={`post-photo-${post.id}`}
    >
      {uri !== '' ? (
        <Picture
          source={{ uri }}
          recyclingKey={uri}
          contentFit="contain"
          transition={160}
          cachePolicy="memory-disk"
          // The photograph's box carries its name; on the web only this prop reaches the picture's alt.
          accessibilityLabel=""
          style={[StyleSheet.absoluteFill, status === 'failed' && styles.hidden]}
          onLoad={() => setSettled({ uri, failed: false })}
          onError={() => setSettled({ uri, failed: true })}
          testID={`post-image-${post.id}`}
        />
      ) : null}
      {status === 'loading' ? (
        <View style={styles.centre} pointerEvents="none">
          <Spinner size={spinnerSizes.tile.size} strokeWidth={spinnerSizes.tile.strokeWidth} accessibilityLabel="Loading photograph" />
        </View>
      ) : null}
      {status === 'failed' ? (
        <View style={styles.centre} pointerEvents="none">
          <MaterialIcons name="broken-image" size={iconSize.lg2} color={palette.muted} accessibilityLabel="Image unavailable" />
        </View>
      ) : null}
      <View pointerEvents="none" style={[styles.corner, styles.cornerTopLeft]} />
      <View pointerEvents="none" style={[styles.corner, styles.cornerBottomRight]} />
    </Pressable>
  );
}

/** From the bottom of the screen: delete for the post's owner, report for anyone else, never both. */
function OptionsSheet({ canDelete, onChoose }: { canDelete: boolean; onChoose: (choice: SheetChoice | null) => void }) {
  // The card mounts this only while the sheet is open, which is why the Modal has no visibility
  // prop. The system's back action, a tap outside and Cancel all report null; the sheet closes
  // because the card stops drawing it, not by itself.
  return (
    // The web build names its dialog from this; Android reads the rows.
    <Modal transparent animationType="slide" onRequestClose={() => onChoose(null)} aria-label="Post options">
      <View style={styles.sheetLayer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => onChoose(null)}
          accessibilityLabel="Close post options"
          accessibilityRole="button"
        />
        <View style={styles.sheet} accessibilityViewIsModal testID="post-options-sheet">
          <View style={styles.handle} />
          {canDelete ? (
            <SheetRow icon="delete" label="Delete post" color={palette.rose} onPress={() => onChoose('delete')} />
          ) : (
            <SheetRow icon="flag" label="Report post" color={palette.white} onPress={() => onChoose('report')} />
          )}
          <SheetRow icon="close" label="Cancel" color={palette.white} onPress={() => onChoose(null)} />
        </View>
      </View>
    </Modal>
  );
}

function SheetRow({ icon, label, color, onPress }: { icon: IconName; label: string; color: string; onPress: () => void }) {
  return (
    <InkPressable style={styles.sheetRow} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} tooltip={label}>
      <MaterialIcons name={icon} size={iconSize.sm5} color={color} aria-hidden />
      <Text variant="chip" style={{ color }}>
        {label}
      </Text>
    </InkPressable>
  );
}

const corner = 26;
const cornerInset = 13;
const cornerInk = withOpacity(palette.accent, 0xb3 / 0xff);
/** A vote's icon and its count stand close together: the design's own gap, below the smallest step of `space`. */
const voteInner = 3;

const styles = StyleSheet.create({
  card: { paddingBottom: space.lg },
  authorRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: space.md, paddingRight: space.xs, paddingVertical: space.sm },
  authorTarget: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space.sm2, borderRadius: radius.lg, paddingVertical: space.xs },
  authorText: { flex: 1, gap: space.xxs },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  photo: { width: '100%', backgroundColor: palette.black, overflow: 'hidden' },
  hidden: { opacity: 0 },
  centre: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  corner: {
    position: 'absolute',
    width: corner,
    height: corner,
    borderTopWidth: 1,
    borderLeftWidth: 1,
    borderColor: cornerInk,
  },
  cornerTopLeft: { top: cornerInset, left: cornerInset },
  cornerBottomRight: { bottom: cornerInset, right: cornerInset, transform: [{ rotate: '180deg' }] },
  actionRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.xs, paddingTop: space.xs },
  spring: { flex: 1 },
  vote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: voteInner,
    paddingHorizontal: space.sm2,
    minHeight: 36,
    borderRadius: radius.lg,
  },
  voteCount: { ...sora(700), fontSize: fontSize.xs2, letterSpacing: 0 },
  score: { minWidth: 32, alignItems: 'center' },
  body: { paddingHorizontal: space.lg, gap: space.xs2 },
  counts: { ...sora(700), color: palette.white },
  caption: { color: palette.white },
  captionAuthor: { ...sora(800), color: palette.white },
  tags: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.sm, rowGap: space.xs },
  tag: { borderRadius: radius.xxs },
  tagText: { color: palette.accent },
  sheetLayer: { flex: 1, justifyContent: 'flex-end', backgroundColor: overlay.scrim },
  sheet: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: radius.xxxl,
    borderTopRightRadius: radius.xxxl,
    paddingTop: space.sm,
    paddingBottom: space.xl,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.hairline,
    marginBottom: space.sm,
  },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: space.lg, paddingHorizontal: space.xl, paddingVertical: space.lg },
});
