import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { CommunityAuthResult } from '../models/communityModels';
import { rootNavigation } from '../navigation/rootNavigation';
import { RootNavigator } from '../navigation/RootNavigator';
import { ensureSignedIn } from '../navigation/signInGate';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { CommunityApi, CommunityApiException } from '../services/communityApi';
import { CommunityAuthStore } from '../services/communityAuthStore';
import { renderWithServices } from '../testing/catalogueFakes';
import { keyboardAvoidingLayerAround, keyboardAwareScrollAround } from '../testing/keyboard';
import { CommunityAccountProvider, HumanCheckProvider, type VerifyHuman } from '../widgets/hooks/appServices';

const proof = 'p'.repeat(40);

/** What the service answers, or a promise the test settles when it is ready. */
type Answer<T> = T | Error | (() => Promise<T>);

async function give<T>(answer: Answer<T>): Promise<T> {
  if (answer instanceof Error) throw answer;
  return typeof answer === 'function' ? (answer as () => Promise<T>)() : answer;
}

function authResult(o: { id?: number; token?: string; email?: string } = {}): CommunityAuthResult {
  return CommunityAuthResult.fromJson({
    token: o.token ?? 't'.repeat(64),
    user: { id: o.id ?? 7, username: 'kai', display_name: 'Kai', verified: true },
    verified: false,
    verification_email: o.email ?? 'kai@example.test',
  });
}

/** A community client answering from memory; it records what the screen sent. */
class MemoryCommunity extends CommunityApi {
  readonly sent: Array<[string, Record<string, string>]> = [];
  loginAnswer: Answer<CommunityAuthResult> = authResult();
  registerAnswer: Answer<CommunityAuthResult> = authResult();
  resetAnswer: Answer<void> = undefined;

  override login(o: { humanProof: string; login: string; password: string }) {
    this.sent.push(['login', o]);
    return give(this.loginAnswer);
  }

  override register(o: { displayName: string; email: string; humanProof: string; password: string; username: string }) {
    this.sent.push(['register', o]);
    return give(this.registerAnswer);
  }

  override requestPasswordReset(login: string, humanProof: string) {
    this.sent.push(['reset', { login, humanProof }]);
    return give(this.resetAnswer);
  }
}

beforeEach(() => installPlatform(createMemoryPlatform()));

/** The app with the account screen opened by the sign-in gate; the check answers `check` for every action asked. */
async function openAccount(o: { startOnRegister?: boolean } = {}) {
  const api = new MemoryCommunity();
  const auth = new CommunityAuthStore({ api });
  const checks: string[] = [];
  const human = { answer: (() => Promise.resolve(proof)) as () => Promise<string | undefined> };
  const verify: VerifyHuman = (_navigation, action) => {
    checks.push(action);
    return human.answer();
  };
  renderWithServices(
    <CommunityAccountProvider account={{ auth, api }}>
      <HumanCheckProvider verify={verify}>
        <RootNavigator />
      </HumanCheckProvider>
    </CommunityAccountProvider>,
  );
  let gate: boolean | 'waiting' = 'waiting';
  await act(async () => {
    void ensureSignedIn(rootNavigation as never, { auth, startOnRegister: o.startOnRegister }).then((result) => (gate = result));
  });
  await screen.findByRole('header', { name: 'Community account' });
  return { api, auth, checks, human, gate: () => gate };
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (label: string) => act(async () => fireEvent.press(screen.getByRole('button', { name: label })));

function fillRegistration(fields: Partial<Record<'Display name' | 'Username' | 'Email' | 'Password', string>> = {}) {
  const filled = { 'Display name': 'Kai', Username: 'kai.s_1', Email: 'kai@example.test', Password: 'long enough secret', ...fields };
  for (const [label, text] of Object.entries(filled)) type(label, text);
}

describe('opening', () => {
  it.each([
    [false, 'Sign in'],
    [true, 'Create account'],
  ])('with startOnRegister %p shows "%s" first', async (startOnRegister, tab) => {
    await openAccount({ startOnRegister });
    expect(screen.getByRole('tab', { name: tab, selected: true })).toBeTruthy();
  });

  it('lets a signed-in person through the gate without showing the screen', async () => {
    renderWithServices(<RootNavigator />);
    const api = new MemoryCommunity();
    const auth = new CommunityAuthStore({ api });
    await auth.login({ humanProof: proof, login: 'kai', password: 'long enough secret' });
    let passed: boolean | undefined;
    await act(async () => {
      passed = await ensureSignedIn(rootNavigation as never, { auth });
    });
    expect(passed).toBe(true);
    expect(screen.queryByRole('header', { name: 'Community account' })).toBeNull();
  });

  it('keeps the texts of both forms while the person switches tabs', async () => {
    await openAccount();
    type('Username or email', 'kai');
    fireEvent.press(screen.getByRole('tab', { name: 'Create account' }));
    type('Display name', 'Kai Sol');
    fireEvent.press(screen.getByRole('tab', { name: 'Sign in' }));
    expect(screen.getByLabelText('Username or email').props.value).toBe('kai');
    fireEvent.press(screen.getByRole('tab', { name: 'Create account' }));
    expect(screen.getByLabelText('Display name').props.value).toBe('Kai Sol');
  });
});

describe('with the keyboard up', () => {
  it.each([
    ['signing in', false, ['Username or email', 'Password'], ['Sign in', 'Forgot password?']],
    ['creating an account', true, ['Display name', 'Username', 'Email', 'Password'], ['Create account']],
  ])(
    'keeps every field and button of %s in one scroll view that makes room for the keyboard',
    async (_case, startOnRegister, fields, buttons) => {
      await openAccount({ startOnRegister });
      const form = keyboardAwareScrollAround(screen.getByLabelText(fields[0] as string));
      expect(form).not.toBeNull();
      for (const label of fields) expect(keyboardAwareScrollAround(screen.getByLabelText(label))).toBe(form);
      for (const name of buttons) expect(keyboardAwareScrollAround(screen.getByRole('button', { name }))).toBe(form);
    },
  );
});

describe('the field rules, checked when the form is sent', () => {
  it('asks for both sign-in fields, blanks counting as empty, and sends nothing', async () => {
    const { api, checks } = await openAccount();
    type('Username or email', '   ');
    expect(screen.queryByText('This field is required.')).toBeNull();
    await press('Sign in');
    expect(screen.getAllByText('This field is required.')).toHaveLength(2);
    expect([checks, api.sent]).toEqual([[], []]);
  });

  it.each([
    ['a one-letter display name', { 'Display name': ' K ' }, 'Enter at least two characters.'],
    ['a two-character username', { Username: 'ka' }, 'Use 3–30 characters.'],
    ['a 31-character username', { Username: 'k'.repeat(31) }, 'Use 3–30 characters.'],
    ['a username with a blank inside', { Username: 'kai sol' }, 'Username contains unsupported characters.'],
    ['a username with other signs', { Username: 'kai@sol' }, 'Username contains unsupported characters.'],
    ['an address without a dot after the at sign', { Email: 'kai@example' }, 'Enter a valid email.'],
    ['an address with a blank inside', { Email: 'kai sol@example.test' }, 'Enter a valid email.'],
    ['a nine-character password', { Password: 'ninechars' }, 'Use at least 10 characters.'],
  ])('refuses %s', async (_case, fields, message) => {
    const { api, checks } = await openAccount({ startOnRegister: true });
    fillRegistration(fields);
    await press('Create account');
    expect(screen.getByText(message)).toBeTruthy();
    expect([checks, api.sent]).toEqual([[], []]);
  });

  it.each([
    ['letters, digits, a dot and an underscore in the username', { Username: 'kai.s_1' }],
    ['a 30-character username with surrounding blanks', { Username: ` ${'k'.repeat(30)} ` }],
    ['ten blanks as the password', { Password: ' '.repeat(10) }],
  ])('lets %s through to the human check', async (_case, fields) => {
    const { checks } = await openAccount({ startOnRegister: true });
    fillRegistration(fields);
    await press('Create account');
    expect(checks).toEqual(['register']);
  });
});

describe('signing in', () => {
  it('passes the "login" check, sends the texts as typed with the proof, and closes with true', async () => {
    const { api, auth, checks, gate } = await openAccount();
    type('Username or email', '  kai  ');
    type('Password', ' spaced password ');
    // Sent from the keyboard, as the password field's return key does.
    await act(async () => fireEvent(screen.getByLabelText('Password'), 'submitEditing'));
    expect(checks).toEqual(['login']);
    expect(api.sent).toEqual([['login', { humanProof: proof, login: 'kai', password: ' spaced password ' }]]);
    expect(gate()).toBe(true);
    expect(auth.user?.id).toBe(7);
    expect(screen.queryByRole('header', { name: 'Community account' })).toBeNull();
  });

  it('stays as it was when the person closes the human check', async () => {
    const { api, human, gate } = await openAccount();
    human.answer = () => Promise.resolve(undefined);
    type('Username or email', 'kai');
    type('Password', 'long enough secret');
    await press('Sign in');
    expect(api.sent).toEqual([]);
    expect(gate()).toBe('waiting');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Username or email').props.value).toBe('kai');
  });

  it.each([
    [
      'the service refuses',
      () => new CommunityApiException('The username or password is incorrect.', 401),
      'The username or password is incorrect.',
    ],
    ['no secure session can be made', () => authResult({ id: 0 }), 'A secure session could not be created.'],
  ])('shows the failure in the error box when %s, keeping the fields', async (_case, answer, message) => {
    const { api, gate } = await openAccount();
    const given = answer();
    api.loginAnswer = given;
    type('Username or email', 'kai');
    type('Password', 'long enough secret');
    await press('Sign in');
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.getByLabelText('Password').props.value).toBe('long enough secret');
    expect(gate()).toBe('waiting');
  });

  it('shows a failing human check in the error box and clears it on the next try', async () => {
    const { human } = await openAccount();
    human.answer = () => Promise.reject(new CommunityApiException('No internet connection. Reconnect and try again.', 0));
    type('Username or email', 'kai');
    type('Password', 'long enough secret');
    await press('Sign in');
    expect(screen.getByRole('alert')).toHaveTextContent('No internet connection. Reconnect and try again.');
    human.answer = () => new Promise(() => undefined);
    await press('Sign in');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('disables both buttons with a spinner while the store works, and drops a keyboard send meanwhile', async () => {
    const { api, checks, gate } = await openAccount();
    let finish: (result: CommunityAuthResult) => void = () => undefined;
    api.loginAnswer = () => new Promise((resolve) => (finish = resolve));
    type('Username or email', 'kai');
    type('Password', 'long enough secret');
    await press('Sign in');
    const button = screen.getByRole('button', { name: 'Sign in' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    expect(within(button).queryByText('Sign in')).toBeNull();
    await act(async () => fireEvent(screen.getByLabelText('Password'), 'submitEditing'));
    expect(checks).toEqual(['login']);
    fireEvent.press(screen.getByRole('tab', { name: 'Create account' }));
    expect(screen.getByRole('button', { name: 'Create account' })).toBeDisabled();
    await act(async () => finish(authResult()));
    expect(gate()).toBe(true);
  });

  it('sends nothing when the check answers after the person left the screen', async () => {
    const { api, human, gate } = await openAccount();
    let pass: (value: string) => void = () => undefined;
    human.answer = () => new Promise((resolve) => (pass = resolve));
    type('Username or email', 'kai');
    type('Password', 'long enough secret');
    await press('Sign in');
    await press('Back');
    expect(gate()).toBe(false);
    await act(async () => pass(proof));
    expect(api.sent).toEqual([]);
  });
});

describe('creating an account', () => {
  it('passes the "register" check, sends the texts as typed, and shows the address the service named', async () => {
    const { api, auth, checks, gate } = await openAccount({ startOnRegister: true });
    api.registerAnswer = authResult({ email: 'inbox@example.test' });
    fillRegistration({ 'Display name': ' Kai ', Email: ' kai@example.test ' });
    await act(async () => fireEvent(screen.getByLabelText('Password'), 'submitEditing'));
    expect(checks).toEqual(['register']);
    expect(api.sent).toEqual([
      [
        'register',
        { displayName: 'Kai', email: 'kai@example.test', humanProof: proof, password: 'long enough secret', username: 'kai.s_1' },
      ],
    ]);
    expect(screen.getByRole('header', { name: 'Check your email' })).toBeTruthy();
    expect(screen.getByText(/We sent a verification link to inbox@example\.test\. You can browse now/)).toBeTruthy();
    expect(auth.user).not.toBeNull();
    expect(gate()).toBe('waiting');
    await press('Continue to community');
    expect(gate()).toBe(true);
  });

  it('closes without a result when the person goes back from "Check your email", though signed in', async () => {
    const { auth, gate } = await openAccount({ startOnRegister: true });
    fillRegistration();
    await press('Create account');
    await screen.findByRole('header', { name: 'Check your email' });
    // The bar above holds back alone: no empty heading for a screen reader to stop at.
    expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual(['Check your email']);
    await press('Back');
    expect(gate()).toBe(false);
    expect(auth.user).not.toBeNull();
  });

  it('shows a refusal of the service in the error box and stays on the form', async () => {
    const { api } = await openAccount({ startOnRegister: true });
    api.registerAnswer = new CommunityApiException('This username is taken.', 409);
    fillRegistration();
    await press('Create account');
    expect(screen.getByRole('alert')).toHaveTextContent('This username is taken.');
    expect(screen.queryByRole('header', { name: 'Check your email' })).toBeNull();
  });
});

describe('asking for a password reset', () => {
  it('keeps the dialog, its field and its buttons above the keyboard', async () => {
    await openAccount();
    await press('Forgot password?');
    const [, field] = screen.getAllByLabelText('Username or email');
    const layer = keyboardAvoidingLayerAround(field!);
    expect(layer).not.toBeNull();
    for (const button of ['Cancel', 'Send link'])
      expect(keyboardAvoidingLayerAround(screen.getByRole('button', { name: button }))).toBe(layer);
    await press('Cancel');
  });

  it.each([
    ['two characters after trimming', '  ka ', [], []],
    ['three characters after trimming', '  kai ', ['lost_password'], [['reset', { login: 'kai', humanProof: proof }]]],
  ])('with %s in the dialog', async (_case, prefilled, checked, sent) => {
    const { api, checks } = await openAccount();
    // The dialog starts from the sign-in field's text.
    type('Username or email', prefilled);
    await press('Forgot password?');
    expect(screen.getByText('Reset password')).toBeTruthy();
    // The sign-in form's field, then the dialog's, which brings up the e-mail keyboard.
    expect(screen.getAllByLabelText('Username or email').map((field) => field.props.keyboardType)).toEqual([undefined, 'email-address']);
    await press('Send link');
    expect(checks).toEqual(checked);
    expect(api.sent).toEqual(sent);
    if (sent.length > 0) expect(await screen.findByText('If an account matches, a reset link has been sent.')).toBeTruthy();
  });

  it('does nothing when the dialog is cancelled', async () => {
    const { api, checks } = await openAccount();
    type('Username or email', 'kai');
    await press('Forgot password?');
    await press('Cancel');
    expect([checks, api.sent]).toEqual([[], []]);
  });

  it('shows a failure of the request in the error box', async () => {
    const { api } = await openAccount();
    api.resetAnswer = new CommunityApiException('The community service returned 500.', 500);
    type('Username or email', 'kai');
    await press('Forgot password?');
    await press('Send link');
    expect(screen.getByRole('alert')).toHaveTextContent('The community service returned 500.');
  });
});
