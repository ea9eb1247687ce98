/**
 * A post's comments in a bottom sheet that stops at half, most and nearly all
 * of the screen, opening at most. The list loads as the sheet opens; a list
 * that could not be read offers to sign in (reading needs a member) or to try
 * again, and is asked for again by itself when the connection comes back. A
 * signed-in member with a verified address adds to it from the composer at
 * the bottom, and the holder counts each comment added on the post's card.
 * While the account screen is open from here the sheet is put away, since its
 * window would cover that screen on Android, and it comes back after.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BottomSheetFlatList, BottomSheetTextInput } from '@gorhom/bottom-sheet';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CommunityAvatar } from './CommunityAvatar';
import { ModalSheet } from './CommunityAvatarPicker';
import { platform } from '../platform';
import {
  FilledButton,
  IconButton,
  InkPressable,
  RetryButton,
  Spinner,
  Text,
  iconSize,
  overlay,
  palette,
  sora,
  space,
  textVariants,
  theme,
} from '../theme';
import { useCommunityAccount } from './hooks/appServices';
import { useExclusive } from './hooks/useExclusive';
import { useMounted } from './hooks/useMounted';
import { useReconnect } from './hooks/useReconnect';
import { NoticeHost, useScreenNotice } from './NoticeHost';
import type { CommunityComment, CommunityPost } from '../models/communityModels';
import { CommunityApiException } from '../services/communityApi';
import { errorText } from '../services/errorText';

const commentLimit = 150;
const verifyBeforeCommenting = 'Verify your email before commenting.';

/**
 * Heights as shares of the screen, lowest first. openingStop is an index into this list, so 1
 * opens the sheet at '82%'; adding a stop in front of it means moving the index as well.
 */
const sheetStops = ['50%', '82%', '96%'] as const;
const openingStop = 1;

/**
 * How the sheet meets the keyboard while the composer is focused. The app
 * draws edge to edge, where the window keeps its size under the keyboard, so
 * the sheet makes the room itself ('adjustPan' has the library move it;
 * 'adjustResize' would have it wait for a resize that never comes): it grows
 * to its tallest stop with the composer resting on the keyboard, and goes
 * back to the stop it was at once the keyboard goes.
 */
const meetingTheKeyboard = { keyboardBehavior: 'extend', keyboardBlurBehavior: 'restore', android_keyboardInputMode: 'adjustPan' } as const;

export interface CommunityCommentsSheetProps {
  post: CommunityPost;
  /** The holding screen's sign-in gate; true when a person is signed in afterwards. */
  ensureSignedIn: () => Promise<boolean>;
  /** The sheet was closed: drop it. */
  onClose: () => void;
  /** A comment was added: the holder counts it on the post. */
  onCommented?: () => void;
}

/** Characters as a person counts them, not UTF-16 units. */
function characterCount(text: string): number {
  // Array.from walks the string by code points, so a single emoji stored as a surrogate pair has
  // length 2 but counts 1, and `_send` turns it away as too short. An emoji joined from several
  // others counts each of its parts.
  return Array.from(text).length;
}

/** Drawn by the holding screen while the comments are open; everything it loaded goes with it. */
export function CommunityCommentsSheet({ post, ensureSignedIn, onClose, onCommented }: CommunityCommentsSheetProps) {
  const { auth, api } = useCommunityAccount();
  const isMounted = useMounted();
  // Shown without taking the place of the notice showing, and gone with the sheet.
  const notify = useScreenNotice();
  const { bottom } = useSafeAreaInsets();
  const [draft, setDraft] = useState('');
  const [comments, setComments] = useState<readonly CommunityComment[]>([]);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<{ text: string; signInMends: boolean } | null>(null);
  const [hidden, setHidden] = useState(false);
  const [loads, setLoads] = useState(0);
  const { run: exclusively, running: sending, isRunning: sendingNow } = useExclusive();
  // The id of the comment being written: the same text sent again after a failure is the same comment to the site.
  const pendingComment = useRef<{ text: string; requestId: string } | null>(null);

  useEffect(() => {
    let shown = true;
    // A load asked for again shows the spinner again; the first one already does.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (loads > 0) setLoading(true);
    api.getComments(post.id).then(
      (loaded) => {
        if (!shown) return;
        setComments(loaded);
        setFailure(null);
        setLoading(false);
      },
      (cause: unknown) => {
        if (!shown) return;
        // Reading comments needs a session: someone signed out is offered to sign in rather than to try again.
        const signInMends = cause instanceof CommunityApiException && cause.statusCode === 401 && auth.user === null;
        setFailure({ text: errorText(cause), signInMends });
        setLoading(false);
      },
    );
    return () => {
      shown = false;
    };
  }, [api, auth, loads, post.id]);

  const _load = useCallback(() => setLoads((count) => count + 1), []);
  useReconnect(() => {
    if (failure !== null && !failure.signInMends && !loading) _load();
  });

  /** The holder's sign-in gate, with the sheet put away while the account screen shows. */
  const _signedIn = useCallback(async () => {
    if (auth.user !== null) return true;
    setHidden(true);
    try {
      return await ensureSignedIn();
    } finally {
      if (isMounted()) setHidden(false);
    }
  }, [auth, ensureSignedIn, isMounted]);

  const _signInAndLoad = useCallback(async () => {
    if ((await _signedIn()) && isMounted()) _load();
  }, [_load, _signedIn, isMounted]);

  const _send = useCallback(async () => {
    const text = draft.trim();
    if (characterCount(text) < 2 || sendingNow()) return;
    if (auth.user === null) {
      if (!(await _signedIn())) return;
      // A list refused to someone signed out can be read now.
      if (isMounted() && failure?.signInMends) _load();
    }
    if (!isMounted()) return;
    // Asked again before a refusal: the address may have been confirmed from the mail since the member was last read.
    if (!(await auth.confirmVerified())) {
      if (isMounted()) notify(verifyBeforeCommenting, { waitTurn: true });
      return;
    }
    if (!isMounted()) return;
    await exclusively(async () => {
      try {
        if (pendingComment.current?.text !== text) pendingComment.current = { text, requestId: platform.randomUUID() };
        const added = await api.addComment(post.id, text, { requestId: pendingComment.current.requestId });
        pendingComment.current = null;
        onCommented?.();
        if (!isMounted()) return;
        setComments((shown) => [...shown, added]);
        setDraft('');
      } catch (failure) {
        if (isMounted()) notify(errorText(failure), { waitTurn: true });
      }
    });
  }, [_load, _signedIn, api, auth, draft, exclusively, failure, isMounted, notify, onCommented, post.id, sendingNow]);

  let body: React.ReactElement;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <Spinner accessibilityLabel="Loading comments" />
      </View>
    );
  } else if (failure !== null) {
    body = (
      <View style={[styles.centre, styles.failed]}>
        <Text variant="state">{failure.text}</Text>
        {failure.signInMends ? (
          <FilledButton label="Sign in" onPress={() => void _signInAndLoad()} />
        ) : (
          <RetryButton onPress={_load} look="tonal" />
        )}
      </View>
    );
  } else if (comments.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text variant="state">Start the conversation</Text>
      </View>
    );
  } else {
    body = (
      <BottomSheetFlatList
        data={comments as CommunityComment[]}
        keyExtractor={(comment: CommunityComment) => String(comment.id)}
        renderItem={({ item }: { item: CommunityComment }) => <CommentRow comment={item} />}
        // The composer lies over the sheet's end; the last comment scrolls clear of it.
        contentContainerStyle={[styles.list, { paddingBottom: composerRoom + bottom }]}
        testID="comments-list"
      />
    );
  }

  const composer = (
    <View style={[styles.composer, { paddingBottom: bottom + space.sm }]}>
      {/* The sheet's notices stand over the composer, which moves with the keyboard, never over the field or the send button. */}
      <View style={styles.noticeSpot} pointerEvents="box-none">
        <NoticeHost bottom={space.sm} />
      </View>
      <BottomSheetTextInput
        value={draft}
        onChangeText={setDraft}
        maxLength={commentLimit}
        multiline
        numberOfLines={1}
        placeholder="Add a comment"
        placeholderTextColor={theme.textField.placeholderColor}
        accessibilityLabel="Add a comment"
        style={styles.input}
      />
      <InkPressable
        style={[styles.send, sending && styles.sending]}
        disabled={sending}
        onPress={() => void _send()}
        accessibilityRole="button"
        accessibilityLabel="Send comment"
        accessibilityState={{ disabled: sending, busy: sending }}
        tooltip="Send comment"
      >
        {sending ? (
          <Spinner size={iconSize.sm1} strokeWidth={2} color={palette.accentInk} accessibilityLabel="Sending" />
        ) : (
          <MaterialIcons name="arrow-upward" size={iconSize.sm3} color={palette.accentInk} aria-hidden />
        )}
      </InkPressable>
    </View>
  );

  return (
    <ModalSheet
      snapPoints={sheetStops}
      initialIndex={openingStop}
      onDismiss={onClose}
      label="Comments"
      footer={composer}
      keyboard={meetingTheKeyboard}
      hidden={hidden}
      testID="comments-sheet"
    >
      <View style={styles.header}>
        <Text variant="tileName" style={styles.count} accessibilityRole="header">{`${comments.length} comments`}</Text>
        <IconButton
          icon="close"
          label="Close comments"
          size={iconSize.sm5}
          color={palette.white}
          style={styles.close}
          inkRadius={22}
          onPress={onClose}
        />
      </View>
      <View style={styles.divider} />
      <View style={[styles.body, { paddingBottom: loading || failure !== null || comments.length === 0 ? composerRoom + bottom : 0 }]}>
        {body}
      </View>
    </ModalSheet>
  );
}

/** What the composer covers at the sheet's end: one line of the field and its padding. */
const composerRoom = 64;

function CommentRow({ comment }: { comment: CommunityComment }) {
  return (
    <View style={styles.row}>
      <CommunityAvatar user={comment.author} radius={17} />
      <View style={styles.rowText}>
        <Text variant="tileName">{comment.author.displayName}</Text>
        <Text variant="body" style={styles.content}>
          {comment.content}
        </Text>
      </View>
    </View>
  );
}

/**
 * Line height of the field, from which its limits follow: one line is 20 + 2 × 10 = 40 high, and
 * growth stops at three lines, 3 × 20 + 2 × 10 = 80. Changing the vertical padding of 10 means
 * changing both sums.
 */
const inputLine = 20;

/** Between one comment and the next: the design's own gap, between the steps of `space`. */
const commentGap = 17;

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: space.lg, paddingRight: space.xs },
  count: { flex: 1, ...sora(800) },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: overlay.edge },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.xl },
  failed: { gap: space.md2 },
  list: { padding: space.lg, gap: commentGap },
  row: { flexDirection: 'row', gap: space.md },
  rowText: { flex: 1, gap: space.xxs },
  content: { color: palette.white },
  noticeSpot: { position: 'absolute', left: 0, right: 0, bottom: '100%' },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: space.sm,
    paddingHorizontal: space.md,
    paddingTop: space.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: overlay.edge,
  },
  input: {
    ...textVariants.input,
    flex: 1,
    lineHeight: inputLine,
    minHeight: inputLine + 2 * 10,
    maxHeight: 3 * inputLine + 2 * 10,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm2,
    borderRadius: theme.textField.borderRadius,
    backgroundColor: theme.textField.backgroundColor,
  },
  send: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.accent,
  },
  sending: { opacity: 0.7 },
});
