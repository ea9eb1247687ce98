/**
 * The one place to sign in to the community, create an account or ask for a
 * password reset. The screen closes with true when the person signed in or
 * created an account; leaving it any other way answers nothing, and the
 * action that opened it stops.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { answer } from '../navigation/results';
import type { RootScreenProps } from '../navigation/routes';
import { errorText } from '../services/errorText';
import {
  FilledButton,
  FormField,
  FormScrollView,
  InkPressable,
  Picture,
  ScreenPage,
  Text,
  TextButton,
  fontSize,
  iconSize,
  palette,
  radius,
  space,
  withOpacity,
} from '../theme';
import { promptText } from '../widgets/DialogHost';
import { useCommunityAccount, useHumanCheck } from '../widgets/hooks/appServices';
import { useExclusive } from '../widgets/hooks/useExclusive';
import { useListenable } from '../widgets/hooks/useListenable';
import { useMounted } from '../widgets/hooks/useMounted';
import { useScreenNotice } from '../widgets/NoticeHost';
import { TitleBar } from '../widgets/TitleBar';

const wordmark = require('../../assets/images/logo_wordmark.png') as number;

const tabs = ['Sign in', 'Create account'] as const;

const required = 'This field is required.';
const usernamePattern = /^[A-Za-z0-9._-]+$/;
const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

interface LoginFields {
  login: string;
  password: string;
}

interface RegisterFields {
  displayName: string;
  username: string;
  email: string;
  password: string;
}

type FieldErrors<Fields> = Partial<Record<keyof Fields, string>>;

function requiredText(value: string): string | undefined {
  return value.trim() === '' ? required : undefined;
}

function loginErrors(fields: LoginFields): FieldErrors<LoginFields> {
  return { login: requiredText(fields.login), password: requiredText(fields.password) };
}

function registerErrors(fields: RegisterFields): FieldErrors<RegisterFields> {
  const username = fields.username.trim();
  return {
    displayName: fields.displayName.trim().length >= 2 ? undefined : 'Enter at least two characters.',
    username:
      username.length < 3 || username.length > 30
        ? 'Use 3–30 characters.'
        : usernamePattern.test(username)
          ? undefined
          : 'Username contains unsupported characters.',
    email: emailPattern.test(fields.email.trim()) ? undefined : 'Enter a valid email.',
    // Blanks count: the service decides what a strong password is beyond its length.
    password: fields.password.length >= 10 ? undefined : 'Use at least 10 characters.',
  };
}

const passes = (errors: Record<string, string | undefined>) => Object.values(errors).every((e) => e === undefined);

/** Android knows a hint for a new username; the browser's list has only "username". */
const newUsernameHint: TextInputProps['autoComplete'] = Platform.OS === 'web' ? 'username' : 'username-new';

export function CommunityAuthScreen({ navigation, route }: RootScreenProps<'CommunityAuth'>) {
  const { auth, api } = useCommunityAccount();
  const verify = useHumanCheck();
  const isMounted = useMounted();
  const notify = useScreenNotice();
  const busy = useListenable(auth, () => auth.isBusy);
  const verificationEmail = useListenable(auth, () => auth.verificationEmail);

  const [tab, setTab] = useState(route.params.startOnRegister ? 1 : 0);
  const [login, setLogin] = useState<LoginFields>({ login: '', password: '' });
  const [register, setRegister] = useState<RegisterFields>({ displayName: '', username: '', email: '', password: '' });
  const [loginShown, setLoginShown] = useState<FieldErrors<LoginFields>>({});
  const [registerShown, setRegisterShown] = useState<FieldErrors<RegisterFields>>({});
  const [error, setError] = useState<string | null>(null);
  const [created, setCreated] = useState(false);
  // The flows' own guard: the human check runs before the store's busy flag is set.
  const flows = useExclusive();

  const close = useCallback(
    (signedIn: boolean) => {
      answer(route, signedIn);
      navigation.goBack();
    },
    [navigation, route],
  );

  const signIn = useCallback(async () => {
    const errors = loginErrors(login);
    setLoginShown(errors);
    if (!passes(errors) || flows.isRunning() || auth.isBusy) return;
    setError(null);
    await flows.run(async () => {
      try {
        const proof = await verify(navigation, 'login');
        if (!proof || !isMounted()) return;
        await auth.login({ humanProof: proof, login: login.login, password: login.password });
        // A sign-in the store dropped (another account operation ran) leaves no member.
        if (isMounted() && auth.user !== null) close(true);
      } catch (failure) {
        if (isMounted()) setError(errorText(failure));
      }
    });
  }, [flows, auth, close, isMounted, login, navigation, verify]);

  const createAccount = useCallback(async () => {
    const errors = registerErrors(register);
    setRegisterShown(errors);
    if (!passes(errors) || flows.isRunning() || auth.isBusy) return;
    setError(null);
    await flows.run(async () => {
      try {
        const proof = await verify(navigation, 'register');
        if (!proof || !isMounted()) return;
        await auth.register({ ...register, humanProof: proof });
        if (isMounted() && auth.user !== null) setCreated(true);
      } catch (failure) {
        if (isMounted()) setError(errorText(failure));
      }
    });
  }, [flows, auth, isMounted, navigation, register, verify]);

  const forgotPassword = useCallback(async () => {
    await flows.run(async () => {
      try {
        const entered = await promptText({
          title: 'Reset password',
          hint: 'Username or email',
          initialValue: login.login,
          keyboardType: 'email-address',
          cancel: 'Cancel',
          confirm: 'Send link',
        });
        const text = entered?.trim() ?? '';
        if (text.length < 3 || !isMounted()) return;
        const proof = await verify(navigation, 'lost_password');
        if (!proof || !isMounted()) return;
        await api.requestPasswordReset(text, proof);
        // The answer is the same whether or not an account matches.
        if (isMounted()) notify('If an account matches, a reset link has been sent.');
      } catch (failure) {
        if (isMounted()) setError(errorText(failure));
      }
    });
  }, [flows, api, isMounted, login.login, navigation, notify, verify]);

  if (created) {
    return <VerificationCreated email={verificationEmail} onContinue={() => close(true)} />;
  }

  return (
    <ScreenPage edges={['top', 'left', 'right', 'bottom']}>
      <TitleBar title="Community account" />
      <View style={styles.heading}>
        <Picture source={wordmark} style={styles.wordmark} contentFit="contain" accessibilityLabel="Glintora" alt="Glintora" />
        <Text variant="caption" style={styles.note}>
          One secure account for the website and app.
        </Text>
      </View>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {tabs.map((label, index) => (
          <InkPressable
            key={label}
            onPress={() => setTab(index)}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={index === tab}
            tooltip={label}
            testID={`account-tab-${index}`}
          >
            <Text variant="chip" style={index === tab ? styles.tabLabelSelected : styles.tabLabel}>
              {label}
            </Text>
            <View style={[styles.indicator, index === tab && styles.indicatorSelected]} />
          </InkPressable>
        ))}
      </View>
      {error !== null ? (
        <View style={styles.errorBox} accessible accessibilityRole="alert" accessibilityLiveRegion="polite">
          <Text variant="caption" style={styles.errorText}>
            {error}
          </Text>
        </View>
      ) : null}
      {tab === 0 ? (
        <SignInForm
          fields={login}
          errors={loginShown}
          busy={busy}
          onChange={(change) => setLogin((now) => ({ ...now, ...change }))}
          onSubmit={() => void signIn()}
          onForgotPassword={() => void forgotPassword()}
        />
      ) : (
        <RegisterForm
          fields={register}
          errors={registerShown}
          busy={busy}
          onChange={(change) => setRegister((now) => ({ ...now, ...change }))}
          onSubmit={() => void createAccount()}
        />
      )}
    </ScreenPage>
  );
}

interface FormProps<Fields> {
  fields: Fields;
  errors: FieldErrors<Fields>;
  busy: boolean;
  onChange(change: Partial<Fields>): void;
  onSubmit(): void;
}

function SignInForm({ fields, errors, busy, onChange, onSubmit, onForgotPassword }: FormProps<LoginFields> & { onForgotPassword(): void }) {
  const password = useRef<TextInput>(null);
  return (
    <FormScrollView contentContainerStyle={styles.form}>
      <FormField
        label="Username or email"
        value={fields.login}
        error={errors.login}
        onChangeText={(login) => onChange({ login })}
        autoComplete="username"
        next={() => password.current?.focus()}
      />
      <FormField
        inputRef={password}
        label="Password"
        value={fields.password}
        error={errors.password}
        onChangeText={(value) => onChange({ password: value })}
        secure
        autoComplete="current-password"
        returnKeyType="go"
        onSubmit={onSubmit}
      />
      <FilledButton label="Sign in" busy={busy} onPress={onSubmit} wide />
      <TextButton label="Forgot password?" onPress={onForgotPassword} style={styles.textButton} />
    </FormScrollView>
  );
}

function RegisterForm({ fields, errors, busy, onChange, onSubmit }: FormProps<RegisterFields>) {
  const username = useRef<TextInput>(null);
  const email = useRef<TextInput>(null);
  const password = useRef<TextInput>(null);
  return (
    <FormScrollView contentContainerStyle={styles.form}>
      <FormField
        label="Display name"
        value={fields.displayName}
        error={errors.displayName}
        onChangeText={(displayName) => onChange({ displayName })}
        autoComplete="name"
        autoCapitalize="words"
        next={() => username.current?.focus()}
      />
      <FormField
        inputRef={username}
        label="Username"
        helper="Letters, numbers, dots, dashes and underscores."
        value={fields.username}
        error={errors.username}
        onChangeText={(value) => onChange({ username: value })}
        autoComplete={newUsernameHint}
        next={() => email.current?.focus()}
      />
      <FormField
        inputRef={email}
        label="Email"
        value={fields.email}
        error={errors.email}
        onChangeText={(value) => onChange({ email: value })}
        keyboardType="email-address"
        autoComplete="email"
        next={() => password.current?.focus()}
      />
      <FormField
        inputRef={password}
        label="Password"
        helper="At least 10 characters; exclude your username."
        value={fields.password}
        error={errors.password}
        onChangeText={(value) => onChange({ password: value })}
        secure
        autoComplete="new-password"
        returnKeyType="done"
        onSubmit={onSubmit}
      />
      <Text variant="caption" style={styles.terms}>
        By creating an account, you accept the community rules, Terms and Privacy Policy.
      </Text>
      <FilledButton label="Create account" busy={busy} onPress={onSubmit} wide />
    </FormScrollView>
  );
}

/** After an account was created: the person is signed in and asked to confirm their address. */
function VerificationCreated({ email, onContinue }: { email: string; onContinue(): void }) {
  return (
    <ScreenPage edges={['top', 'left', 'right', 'bottom']}>
      <TitleBar title="" />
      <View style={styles.created}>
        <View style={styles.createdIcon}>
          <MaterialIcons name="mark-email-read" size={iconSize.lg2} color={palette.accent} />
        </View>
        <Text variant="title" style={styles.createdTitle} accessibilityRole="header">
          Check your email
        </Text>
        <Text variant="state" style={styles.createdText}>
          We sent a verification link to {email}. You can browse now; verify before publishing, reacting or commenting.
        </Text>
        <FilledButton label="Continue to community" onPress={onContinue} wide />
      </View>
    </ScreenPage>
  );
}

const styles = StyleSheet.create({
  heading: { alignItems: 'center', gap: space.sm, paddingHorizontal: space.xl, paddingBottom: space.lg },
  wordmark: { width: 175, aspectRatio: 732 / 252 },
  note: { fontSize: fontSize.sm4, textAlign: 'center' },
  tabBar: { flexDirection: 'row', marginHorizontal: space.xl, borderBottomWidth: 1, borderBottomColor: palette.hairline },
  tab: { flex: 1, alignItems: 'center', paddingTop: space.md, gap: space.md },
  indicator: { alignSelf: 'stretch', height: 2, marginBottom: -space.hairline },
  indicatorSelected: { backgroundColor: palette.accent },
  tabLabel: { color: palette.muted },
  tabLabelSelected: { color: palette.white },
  errorBox: {
    marginHorizontal: space.xl,
    marginTop: space.lg,
    padding: space.md,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withOpacity(palette.rose, 0.24),
    backgroundColor: withOpacity(palette.rose, 0.09),
  },
  errorText: { color: palette.errorInk, fontSize: fontSize.sm2 },
  form: { padding: space.xl, gap: space.lg },
  terms: { fontSize: fontSize.xs3, textAlign: 'center' },
  textButton: { alignSelf: 'center', paddingHorizontal: space.md, paddingVertical: space.sm, borderRadius: radius.lg },
  created: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.lg, padding: space.xl },
  createdIcon: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.accent, 0.12),
  },
  createdTitle: { fontSize: fontSize.xl1, letterSpacing: 0, textAlign: 'center' },
  createdText: { fontSize: fontSize.sm4, lineHeight: fontSize.sm4 * 1.5 },
});
