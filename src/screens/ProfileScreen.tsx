/**
 * The Profile tab: the person's own page. Signed out, an invitation to sign
 * in; signed in, their card with avatar, name, verification and counts. Then
 * the download credits, a reminder to verify the address, our networks and
 * the things to do from here. The page follows the session store, so signing
 * in or out, a new avatar or a refreshed member show at once.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { settings } from '../config/settings';
import type { CommunityUser } from '../models/communityModels';
import type { AppNavigation } from '../navigation/routes';
import { platform } from '../platform';
import type { CommunityAuthStore } from '../services/communityAuthStore';
import { errorText } from '../services/errorText';
import {
  InkPressable,
  Picture,
  PullToRefresh,
  ScreenPage,
  Spinner,
  Text,
  TextButton,
  iconSize,
  overlay,
  palette,
  radius,
  sora,
  space,
  withOpacity,
  type IconName,
} from '../theme';
import { useSavedWallpapers } from './SavedWallpapersScreen';
import { CommunityAvatar } from '../widgets/CommunityAvatar';
import {
  fitsProfilePhotoLimit,
  pickProfilePhoto,
  profilePhotoTooLarge,
  showCommunityAvatarPicker,
  uploadOwnPhoto,
} from '../widgets/CommunityAvatarPicker';
import { DialogFrame } from '../widgets/DialogFrame';
import { FollowUs } from '../widgets/FollowUs';
import { useCommunityAccount } from '../widgets/hooks/appServices';
import { useAccessStatus, type AccessView } from '../widgets/hooks/useAccessStatus';
import { useListenable } from '../widgets/hooks/useListenable';
import { useMounted } from '../widgets/hooks/useMounted';
import { useWhenShown } from '../widgets/hooks/useWhenShown';
import { useScreenNotice } from '../widgets/NoticeHost';

const wordmark = require('../../assets/images/logo_wordmark.png') as number;
const appIcon = require('../../assets/images/logo.png') as number;

/** The app's versions as the page states them: the row's and the about dialog's are separate texts. */
const aboutRowVersion = 'version 1.8.0';
const aboutDialogVersion = '1.6.0';

function siteHost(): string {
  return new URL(settings.siteBaseUrl).host;
}

export function ProfileScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { auth, api } = useCommunityAccount();
  const user = useListenable(auth, () => auth.user);
  const busy = useListenable(auth, () => auth.isBusy);
  const isMounted = useMounted();
  const notify = useScreenNotice();
  const saved = useSavedWallpapers();
  const [refreshing, setRefreshing] = useState(false);
  const [aboutOpen, setAboutOpen] = useState(false);
  const offsetY = useRef(0);

  // Each pull of the page asks for the allowance again too.
  const [pulls, setPulls] = useState(0);
  // What changed elsewhere meanwhile (an address confirmed from the mail, a post published) shows as the page comes back.
  useWhenShown(() => void auth.reloadQuietly());

  const refresh = useCallback(() => {
    setRefreshing(true);
    setPulls((count) => count + 1);
    // A refresh that fails leaves the page as it was, without a word.
    auth
      .refresh()
      .catch(() => undefined)
      .finally(() => {
        if (isMounted()) setRefreshing(false);
      });
  }, [auth, isMounted]);

  const _changeAvatar = useCallback(async () => {
    const current = auth.user;
    if (current === null) return;
    const choice = await showCommunityAvatarPicker(current.avatarKey, api);
    if (choice === undefined || !isMounted()) return;
    try {
      if (choice === uploadOwnPhoto) {
        const picked = await pickProfilePhoto();
        if (picked === null || !isMounted()) return;
        if (!(await fitsProfilePhotoLimit(picked.path))) {
          if (isMounted()) notify(profilePhotoTooLarge);
          return;
        }
        await auth.updateAvatar(picked.path);
      } else {
        // Also when it is the current one: the person asked for it, and the site says so again.
        await auth.updateAvatarChoice(choice);
      }
      if (isMounted()) notify('Profile icon updated.');
    } catch (error) {
      if (isMounted()) notify(errorText(error));
    }
  }, [api, auth, isMounted, notify]);

  const _openWebsite = useCallback(() => {
    platform.links.open(`${settings.siteBaseUrl}/`).catch(() => undefined);
  }, []);

  return (
    <ScreenPage edges={['top', 'left', 'right']}>
      <PullToRefresh refreshing={refreshing} onRefresh={refresh} isAtTop={() => offsetY.current <= 0.5}>
        {(refreshControl) => (
          <ScrollView
            testID="profile-page"
            contentContainerStyle={styles.page}
            refreshControl={refreshControl}
            onScroll={(event) => {
              offsetY.current = event.nativeEvent.contentOffset.y;
            }}
            scrollEventThrottle={16}
            alwaysBounceVertical
            showsVerticalScrollIndicator={false}
          >
            <Text variant="title" accessibilityRole="header">
              Profile
            </Text>
            {user === null ? (
              <SignedOutCard
                onSignIn={() => navigation.navigate('CommunityAuth', { startOnRegister: false })}
                onCreate={() => navigation.navigate('CommunityAuth', { startOnRegister: true })}
              />
            ) : (
              <SignedInCard
                user={user}
                busy={busy}
                onChangeAvatar={() => void _changeAvatar()}
                onOpenProfile={() => navigation.navigate('CommunityUserProfile', { username: user.username })}
              />
            )}
            <AccessCard pulls={pulls} />
            {user !== null && !user.verified ? <VerificationCard auth={auth} /> : null}
            <FollowUs compact={false} />
            <View style={styles.actions}>
              <_ProfileAction
                icon="favorite"
                title="Saved wallpapers"
                subtitle={`${saved.length} saved on this device`}
                onPress={() => navigation.navigate('SavedWallpapers')}
              />
              {user !== null ? (
                <>
                  <_ProfileAction
                    icon="add-a-photo"
                    title="Add a community photo"
                    subtitle="Publish securely from your gallery"
                    onPress={() => navigation.navigate('CommunityUpload')}
                  />
                  <_ProfileAction
                    icon="dashboard"
                    title="Make a Vision Board"
                    subtitle="Arrange, save and publish up to nine photos"
                    onPress={() => navigation.navigate('VisionBoard')}
                  />
                  <_ProfileAction
                    icon="manage-accounts"
                    title="Edit profile"
                    subtitle="Profile icon, display name, bio and website"
                    onPress={() => navigation.navigate('EditCommunityProfile')}
                  />
                </>
              ) : null}
              <_ProfileAction
                icon="language"
                title={`Open ${siteHost()}`}
                subtitle="Browse the full website and collections"
                onPress={_openWebsite}
              />
              <_ProfileAction
                icon="info-outline"
                title="About this app"
                subtitle={`Glintora for Android · ${aboutRowVersion}`}
                onPress={() => setAboutOpen(true)}
              />
            </View>
            {user !== null ? (
              <TextButton
                label="Sign out"
                icon={{ name: 'logout', size: iconSize.sm3, color: palette.rose }}
                style={styles.signOut}
                labelStyle={styles.signOutLabel}
                disabled={busy}
                onPress={() => void auth.logout()}
              />
            ) : null}
          </ScrollView>
        )}
      </PullToRefresh>
      {aboutOpen ? <AboutDialog onClose={() => setAboutOpen(false)} /> : null}
    </ScreenPage>
  );
}

function SignedOutCard({ onSignIn, onCreate }: { onSignIn: () => void; onCreate: () => void }) {
  return (
    <View style={[styles.card, styles.signedOut]} testID="profile-signed-out">
      <Picture source={wordmark} style={styles.wordmark} contentFit="contain" accessibilityLabel="Glintora" />
      <Text variant="state">
        Create a profile, publish photos, react, comment and follow creators. The same account works on the website.
      </Text>
      <TextButton label="Sign in" style={styles.filled} labelStyle={styles.filledLabel} onPress={onSignIn} />
      <TextButton label="Create account" style={styles.textButton} onPress={onCreate} />
    </View>
  );
}

function SignedInCard({
  user,
  busy,
  onChangeAvatar,
  onOpenProfile,
}: {
  user: CommunityUser;
  busy: boolean;
  onChangeAvatar: () => void;
  onOpenProfile: () => void;
}) {
  return (
    <View style={[styles.card, styles.signedIn]} testID="profile-signed-in">
      <View style={styles.identity}>
        <View>
          <CommunityAvatar user={user} radius={38} ring testID="profile-avatar" />
          {/* Over the picture rather than around it: the letter of a picture-less avatar is no part of the button's name. */}
          <InkPressable
            style={[StyleSheet.absoluteFill, styles.avatarButton]}
            disabled={busy}
            onPress={onChangeAvatar}
            accessibilityRole="button"
            accessibilityLabel="Change profile icon"
            accessibilityState={{ disabled: busy }}
            tooltip="Change profile icon"
          />
          <View style={styles.pencil} pointerEvents="none">
            <MaterialIcons name="edit" size={iconSize.xs1} color={palette.accentInk} aria-hidden />
          </View>
        </View>
        <View style={styles.names}>
          <Text variant="heading" numberOfLines={1} ellipsizeMode="tail">
            {user.displayName}
          </Text>
          <Text variant="body" style={styles.handle} numberOfLines={1}>
            {`@${user.username}`}
          </Text>
          <View style={styles.verification}>
            {user.verified ? (
              <>
                <MaterialIcons name="verified" size={iconSize.xs3} color={palette.accent} aria-hidden />
                <Text variant="caption">Verified account</Text>
              </>
            ) : (
              <>
                <MaterialIcons name="mark-email-unread" size={iconSize.xs3} color={palette.amber} aria-hidden />
                <Text variant="caption">Email not verified</Text>
              </>
            )}
          </View>
        </View>
      </View>
      <View style={styles.stats}>
        <_ProfileStat count={user.postsCount} label="Posts" />
        <_ProfileStat count={user.followers} label="Followers" />
        <_ProfileStat count={user.following} label="Following" />
      </View>
      <TextButton label="View public profile" style={styles.outlined} onPress={onOpenProfile} />
    </View>
  );
}

function _ProfileStat({ count, label }: { count: number; label: string }) {
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${count} ${label}`}>
      <Text variant="heading">{String(count)}</Text>
      <Text variant="caption">{label}</Text>
    </View>
  );
}

/** The card's icon, title and line for what the access service said, or for no answer yet. */
function accessCardTexts(view: AccessView): { icon: IconName; title: string; line: string } {
  const signInLine = 'Sign in for 50 credits/month · Live requires sign-in';
  if (view.status !== 'answered') return { icon: 'bolt', title: 'Checking download credits…', line: signInLine };
  const { access } = view;
  if (access.premium) return { icon: 'all-inclusive', title: 'Unlimited access', line: 'Active on this website account and app.' };
  if (access.signedIn) {
    return {
      icon: 'bolt',
      title: `${access.monthlyCredits} monthly credits left`,
      line: `${access.dailyUsed}/${access.dailyLimit} today · photo 1 · Live 25 credits`,
    };
  }
  return { icon: 'bolt', title: `${access.freeDownloadsLeft} free downloads today`, line: signInLine };
}

/**
 * The person's download allowance: asked for as the card is built, and again
 * when someone signs in or out (the allowance is then another's), when the
 * page comes back into view and when the page is pulled.
 */
export { AccessCard as _AccessCard };

function AccessCard({ pulls = 0 }: { pulls?: number }) {
  const { view, asking, refresh } = useAccessStatus(useCommunityAccount());
  useEffect(() => {
    if (pulls > 0) refresh();
  }, [pulls, refresh]);
  const texts = accessCardTexts(view);
  const premium = view.status === 'answered' && view.access.premium;
  return (
    <View style={[styles.card, styles.access, premium ? styles.accessPremium : styles.accessPlain]} testID="access-card">
      <View style={styles.accessIcon}>
        <MaterialIcons name={texts.icon} size={iconSize.sm5} color={palette.accent} aria-hidden />
      </View>
      <View style={styles.accessTexts}>
        <Text variant="tileName">{texts.title}</Text>
        <Text variant="caption">{texts.line}</Text>
      </View>
      {asking ? <Spinner size={iconSize.sm1} strokeWidth={2} accessibilityLabel="Checking download credits" /> : null}
    </View>
  );
}

/** The reminder to verify the address, with the two ways to act on it. */
function VerificationCard({ auth }: { auth: CommunityAuthStore }) {
  const busy = useListenable(auth, () => auth.isBusy);
  // Neither says anything: the box goes away by itself once the refreshed member is verified.
  const quietly = (action: () => Promise<void>) => () => void action().catch(() => undefined);
  return (
    <View style={[styles.card, styles.verify]} testID="verification-card">
      <Text variant="tileName" style={styles.verifyTitle}>
        Verify your email
      </Text>
      <Text variant="body">Verification is required before publishing, reacting or commenting.</Text>
      <View style={styles.verifyActions}>
        <TextButton
          label="Resend"
          style={[styles.outlined, styles.verifyButton]}
          labelStyle={styles.amberText}
          disabled={busy}
          onPress={quietly(() => auth.resendVerification())}
        />
        <TextButton
          label="Check again"
          style={styles.textButton}
          labelStyle={styles.amberText}
          disabled={busy}
          onPress={quietly(() => auth.refresh())}
        />
      </View>
    </View>
  );
}

function _ProfileAction({ icon, title, subtitle, onPress }: { icon: IconName; title: string; subtitle: string; onPress: () => void }) {
  return (
    // Named by the two lines it shows, so that what a person sees is what a screen reader says.
    <InkPressable style={styles.action} onPress={onPress} accessibilityRole="button" tooltip={title}>
      <View style={styles.actionIcon}>
        <MaterialIcons name={icon} size={iconSize.sm3} color={palette.accentInk} aria-hidden />
      </View>
      <View style={styles.actionTexts}>
        <Text variant="tileName">{title}</Text>
        <Text variant="caption">{subtitle}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={iconSize.sm3} color={palette.muted} aria-hidden />
    </InkPressable>
  );
}

/** The app's about box: its icon, name, version and the legal notice, drawn the same on every platform. */
function AboutDialog({ onClose }: { onClose: () => void }) {
  return (
    <DialogFrame
      title="Glintora"
      subtitle={aboutDialogVersion}
      lead={<Picture source={appIcon} style={styles.aboutIcon} contentFit="contain" accessibilityLabel="" />}
      onDismiss={onClose}
      testID="about-dialog"
    >
      <Text variant="caption">{settings.legalNotice}</Text>
      <TextButton label="Close" style={styles.dialogAction} onPress={onClose} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: space.lg, paddingTop: space.md, paddingBottom: space.xxl, gap: space.lg },
  card: { borderRadius: radius.lg, borderWidth: 1, borderColor: overlay.edge, backgroundColor: palette.surface, padding: space.lg },
  signedOut: { alignItems: 'center', gap: space.md },
  wordmark: { width: 180, aspectRatio: 732 / 252 },
  filled: {
    alignSelf: 'stretch',
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.xl,
    backgroundColor: palette.accent,
  },
  filledLabel: { color: palette.accentInk },
  textButton: { alignSelf: 'center', paddingHorizontal: space.md, paddingVertical: space.sm, borderRadius: radius.lg },
  outlined: {
    alignSelf: 'stretch',
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: withOpacity(palette.accent, 0.5),
  },
  signedIn: { gap: space.lg },
  identity: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  avatarButton: { borderRadius: 50 },
  pencil: {
    position: 'absolute',
    right: space.xxs,
    bottom: space.xxs,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.accent,
    borderWidth: 2,
    borderColor: palette.surface,
  },
  names: { flex: 1, gap: space.xxs },
  handle: { color: palette.accent },
  verification: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  stats: { flexDirection: 'row', justifyContent: 'space-evenly' },
  stat: { alignItems: 'center', gap: space.xxs },
  access: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  accessPlain: { borderColor: withOpacity(palette.hairline, 0.65) },
  accessPremium: { borderColor: withOpacity(palette.accent, 0.65) },
  accessIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.accent, 0.12),
  },
  accessTexts: { flex: 1, gap: space.xxs },
  verify: { gap: space.sm, backgroundColor: withOpacity(palette.amber, 0.08), borderColor: withOpacity(palette.amber, 0.3) },
  verifyTitle: { color: palette.amber },
  verifyActions: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  verifyButton: { alignSelf: 'auto', paddingHorizontal: space.xl, borderColor: withOpacity(palette.amber, 0.5) },
  amberText: { color: palette.amber },
  actions: { gap: space.sm },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: radius.lg,
    backgroundColor: palette.surface,
  },
  actionIcon: {
    width: 38,
    height: 38,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.accent,
  },
  actionTexts: { flex: 1, gap: space.xxs },
  signOut: {
    flexDirection: 'row',
    alignSelf: 'center',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    borderRadius: radius.lg,
  },
  signOutLabel: { ...sora(700), color: palette.rose },
  aboutIcon: { width: 56, height: 56 },
  dialogAction: { alignSelf: 'flex-end', paddingHorizontal: space.md2, paddingVertical: space.sm2, borderRadius: radius.lg },
});
