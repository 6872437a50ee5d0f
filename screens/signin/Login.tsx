import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button, C, Card, ErrorText, Input, PasswordInput, s, type InputProps } from '../../app/ui';
import { ApiError, OfflineError } from '../../engine/errors';
import {
  DEFAULT_SERVER,
  getCompany,
  getServer,
  setCompany,
  setServer,
  setToken,
} from '../../engine/LocalStore';
import { ServiceClient, type SignInAnswer } from '../../engine/ServiceClient';
import { refreshCache } from '../../engine/SyncEngine';
import type { Company } from '../../engine/types';
import { config } from '../../platform/config';
import { companySlug } from './companySlug';
import { KorvanaLogo } from './KorvanaLogo';

export { companySlug };

const OFFLINE = "Can't reach Korvana. Check the internet connection and try again.";
const DIM = { opacity: 0.6 };

export interface LoginProps {
  /** Called once the session token is stored. */
  onSignedIn: () => void;
}

type Forgot = 'no' | 'asking' | 'sent';

/** The failure as one line: offline, the server's own words, else the action's fallback. */
function failureText(error: unknown, fallback: string): string {
  if (error instanceof OfflineError) return OFFLINE;
  if (error instanceof Error && error.message) return error.message;
  return fallback;
}

// A garbled answer must never store an empty session or a challenge nobody can answer.
class UnreadableAnswer {}

function readAnswer(
  answer: SignInAnswer | null | undefined,
): { ticket: string } | { token: string } {
  if (answer?.two_factor_required === true) {
    if (typeof answer.ticket === 'string' && answer.ticket) return { ticket: answer.ticket };
  } else if (typeof answer?.token === 'string' && answer.token) {
    return { token: answer.token };
  }
  throw new UnreadableAnswer();
}

const cleanServer = (address: string) => address.trim().replace(/\/+$/, '');

function Link({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="link"
      onPress={onPress}
      testID={testID}
      style={styles.link}
      hitSlop={6}
    >
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

function EmailInput(props: InputProps) {
  return (
    <Input
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
}

export function Login({ onSignedIn }: LoginProps) {
  const { companySuffix, exampleCompany, exampleEmail } = config.settings();

  const [server, setServerText] = useState(DEFAULT_SERVER);
  const [company, setCompanyRecord] = useState<Company | null>(null);
  const [askingCompany, setAskingCompany] = useState(false);
  const [address, setAddress] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [forgot, setForgot] = useState<Forgot>('no');
  const [ticket, setTicket] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [busy, setBusyFlag] = useState(false);
  const [error, setError] = useState('');
  // Keyboard submit keys bypass the buttons' own busy check.
  const busyRef = useRef(false);
  const setBusy = (on: boolean) => {
    busyRef.current = on;
    setBusyFlag(on);
  };

  useEffect(() => {
    let live = true;
    getServer().then(
      (stored) => live && setServerText(stored),
      () => undefined,
    );
    getCompany().then(
      (stored) => {
        if (!live) return;
        setCompanyRecord(stored);
        setAskingCompany(stored === null);
      },
      () => live && setAskingCompany(true),
    );
    return () => {
      live = false;
    };
  }, []);

  const cleaned = cleanServer(server);

  async function findCompany() {
    if (busyRef.current) return;
    setError('');
    const slug = companySlug(address, companySuffix);
    if (!slug) {
      setError(`Enter your company's web address, e.g. ${exampleCompany}${companySuffix}`);
      return;
    }
    setBusy(true);
    try {
      const answer = await ServiceClient.publicCompany(cleaned, slug);
      if (typeof answer?.company_name !== 'string' || !answer.company_name)
        throw new UnreadableAnswer();
      const record: Company = {
        slug,
        name: answer.company_name,
        logo_url: typeof answer.logo_url === 'string' ? answer.logo_url : '',
      };
      await setCompany(record);
      setCompanyRecord(record);
      setAskingCompany(false);
    } catch (e) {
      setError(
        e instanceof ApiError && e.status === 404
          ? 'No company uses that address. Check it with your HR team.'
          : failureText(e, "Couldn't check the address"),
      );
    } finally {
      setBusy(false);
    }
  }

  function skipCompany() {
    setAskingCompany(false);
    setError('');
  }

  function changeCompany() {
    // Losing the removal only brings the old header back next time.
    setCompany(null).catch(() => undefined);
    setCompanyRecord(null);
    setAddress('');
    setError('');
    setAskingCompany(true);
  }

  async function submit() {
    if (busyRef.current) return;
    setError('');
    if (ticket !== null) {
      if (code.trim().length < 6) {
        setError('Enter the 6-digit code');
        return;
      }
    } else if (!email.trim() || !password) {
      setError('Enter your email and password');
      return;
    }
    setBusy(true);
    try {
      const answer =
        ticket !== null
          ? await ServiceClient.verifyTwoFactor(cleaned, ticket, code.trim())
          : await ServiceClient.login(cleaned, email.trim(), password);
      const next = readAnswer(answer);
      if ('ticket' in next) {
        setTicket(next.ticket);
        setCode('');
        return;
      }
      await setServer(cleaned);
      await setToken(next.token);
      // The next sync fills the cache when this fails.
      await refreshCache(cleaned, next.token).catch(() => undefined);
      onSignedIn();
    } catch (e) {
      if (e instanceof ApiError && e.code === 'challenge_expired') setTicket(null);
      setError(failureText(e, 'Sign-in failed'));
    } finally {
      setBusy(false);
    }
  }

  async function sendReset() {
    if (busyRef.current) return;
    setError('');
    const typed = email.trim();
    if (!/^\S+@\S+\.\S+$/.test(typed)) {
      setError('Enter your work email');
      return;
    }
    setBusy(true);
    try {
      await ServiceClient.forgotPassword(cleaned, typed);
      setForgot('sent');
    } catch (e) {
      setError(failureText(e, "Couldn't send the link"));
    } finally {
      setBusy(false);
    }
  }

  const errorLine = error ? <ErrorText testID="login-error">{error}</ErrorText> : null;

  let card;
  if (askingCompany && !company) {
    card = (
      <Card>
        <Text style={s.label}>Company web address</Text>
        <Input
          testID="company-input"
          accessibilityLabel="Company web address"
          value={address}
          onChangeText={setAddress}
          placeholder={`yourcompany${companySuffix}`}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={() => void findCompany()}
        />
        {errorLine}
        <Text style={[s.muted, styles.hint]}>
          {`Your HR team gives you this address. Typing just the first part (e.g. ${exampleCompany}) works too.`}
        </Text>
        <Button
          title="Continue"
          busy={busy}
          onPress={() => void findCompany()}
          style={styles.button}
          testID="company-continue"
        />
        <Link
          label="Sign in without a company address"
          onPress={skipCompany}
          testID="company-skip"
        />
      </Card>
    );
  } else if (forgot === 'no' && ticket !== null) {
    card = (
      <Card>
        <Text style={s.label} accessibilityRole="header">
          Two-step sign-in
        </Text>
        <Text style={s.muted}>
          Open your authenticator app and enter the 6-digit code for Korvana. Lost your phone? Enter
          a recovery code.
        </Text>
        <Input
          testID="code-input"
          accessibilityLabel="Code"
          value={code}
          onChangeText={setCode}
          placeholder="123456"
          autoFocus
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          style={styles.code}
        />
        {errorLine}
        <Button
          title="Verify"
          busy={busy}
          onPress={() => void submit()}
          style={[styles.button, busy && DIM]}
          testID="verify-button"
        />
        <Link
          label="Back to sign in"
          onPress={() => {
            setTicket(null);
            setError('');
          }}
          testID="back-to-signin"
        />
      </Card>
    );
  } else if (forgot === 'no') {
    card = (
      <Card>
        <Text style={s.label}>Work email</Text>
        <EmailInput
          testID="email-input"
          accessibilityLabel="Work email"
          value={email}
          onChangeText={setEmail}
          placeholder={exampleEmail}
        />
        <Text style={[s.label, styles.gap]}>Password</Text>
        <PasswordInput
          testID="password-input"
          accessibilityLabel="Password"
          value={password}
          onChangeText={setPassword}
          placeholder="Password"
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={() => void submit()}
        />
        {errorLine}
        <Button
          title="Sign in"
          busy={busy}
          onPress={() => void submit()}
          style={[styles.button, busy && DIM]}
          testID="signin-button"
        />
        <Link
          label="Forgot password?"
          onPress={() => {
            setForgot('asking');
            setError('');
          }}
          testID="forgot-link"
        />
      </Card>
    );
  } else if (forgot === 'asking') {
    card = (
      <Card>
        <Text style={s.label} accessibilityRole="header">
          Forgot password
        </Text>
        <Text style={[s.muted, styles.below]}>
          {"Enter your work email and we'll send you a link to set a new password."}
        </Text>
        <EmailInput
          testID="reset-email-input"
          accessibilityLabel="Work email"
          value={email}
          onChangeText={setEmail}
          placeholder={exampleEmail}
          autoFocus
          returnKeyType="send"
          onSubmitEditing={() => void sendReset()}
        />
        {errorLine}
        <Button
          title="Send reset link"
          busy={busy}
          onPress={() => void sendReset()}
          style={[styles.button, busy && DIM]}
          testID="send-reset"
        />
        <Link
          label="Back to sign in"
          onPress={() => {
            setForgot('no');
            setError('');
          }}
          testID="back-to-signin"
        />
      </Card>
    );
  } else {
    card = (
      <Card>
        <Text style={s.label} accessibilityRole="header">
          Forgot password
        </Text>
        <Text style={[s.muted, styles.below]} testID="reset-sent">
          {`If ${email.trim()} has an account, we've emailed it a link to set a new password. Open the link, choose a new password, then come back and sign in.`}
        </Text>
        <Button
          title="Back to sign in"
          kind="secondary"
          onPress={() => {
            setForgot('no');
            setPassword('');
            setError('');
          }}
          style={[styles.button, styles.full]}
          testID="reset-back"
        />
      </Card>
    );
  }

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="login-screen"
    >
      <View style={styles.header}>
        {company ? (
          <>
            {company.logo_url ? (
              <Image
                source={{ uri: `${cleaned}${company.logo_url}` }}
                accessibilityLabel={company.name}
                style={styles.logo}
                resizeMode="contain"
                testID="company-logo"
              />
            ) : null}
            <Text style={styles.companyName} testID="company-name">
              {company.name}
            </Text>
            <View style={styles.powered}>
              <Text style={s.muted}>Powered by </Text>
              <KorvanaLogo size="small" />
              <Text style={s.muted}>{'  ·  '}</Text>
              <Pressable
                accessibilityRole="link"
                onPress={changeCompany}
                testID="change-company"
                hitSlop={6}
              >
                <Text style={styles.linkText}>Change company</Text>
              </Pressable>
            </View>
          </>
        ) : (
          <KorvanaLogo />
        )}
      </View>
      <Text style={[s.h1, styles.title]} accessibilityRole="header">
        Sign in
      </Text>
      <Text style={[s.muted, styles.title]}>
        Attendance: punch in and out from the office, even without internet.
      </Text>
      {card}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  content: { paddingTop: 56, paddingBottom: 32 },
  header: { alignItems: 'center', marginBottom: 20, paddingHorizontal: 16 },
  logo: { width: 72, height: 72, marginBottom: 8 },
  companyName: { fontSize: 20, fontWeight: '800', color: C.text, textAlign: 'center' },
  powered: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 6,
    flexWrap: 'wrap',
    justifyContent: 'center',
  },
  title: { marginHorizontal: 16, marginBottom: 4 },
  hint: { marginTop: 8 },
  gap: { marginTop: 12 },
  below: { marginBottom: 10 },
  button: { marginTop: 16 },
  full: { alignSelf: 'stretch' },
  code: { letterSpacing: 6, fontSize: 20, marginTop: 10 },
  link: { alignSelf: 'center', marginTop: 14, padding: 4 },
  linkText: { color: C.brand, fontSize: 14, fontWeight: '600' },
});
