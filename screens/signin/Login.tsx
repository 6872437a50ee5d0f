import { useEffect, useRef, useState } from 'react';

import { ErrorText } from '../../app/ui/ErrorText';
import { C, s, themed } from '../../app/ui/theme';
import { ApiError } from '../../engine/errors';
import {
  DEFAULT_SERVER,
  getCompany,
  getServer,
  setCompany,
  setServer,
  setToken,
} from '../../engine/LocalStore';
import { loadEngine } from '../../engine/loader';
import { ServiceClient } from '../../engine/ServiceClient';
import type { Company } from '../../engine/types';
import { config } from '../../platform/config';
import { companySlug } from './companySlug';
import { CompanyStep } from './CompanyStep';
import { PasswordCard } from './PasswordCard';
import { ResetCard, ResetSentCard } from './ResetCards';
import { SignInHeader } from './SignInHeader';
import { SignInScroll } from './SignInScroll';
import { cleanServer, failureText, readAnswer, UnreadableAnswer } from './signInAnswer';
import { TwoStepCard } from './TwoStepCard';
import { Text } from '../../app/ui/Text';

export { companySlug };

/** What the sign-in screen starts from, read before its first frame. */
export interface SignInStart {
  /** The stored server; none means the default. */
  server: string | undefined;
  /** The stored company; none means the company step comes first. */
  company: Company | null;
}

export interface LoginProps {
  /** Called once the session token is stored. */
  /** Called once signed in, with the profile the first refresh brought (null without one). */
  onSignedIn: (profile: unknown) => void;
  /** Without it the screen reads the stored server and company itself. */
  start?: SignInStart;
}

type Forgot = 'no' | 'asking' | 'sent';

export function Login({ onSignedIn, start }: LoginProps) {
  const { companySuffix, exampleCompany, exampleEmail } = config.settings();

  const [server, setServerText] = useState(start?.server ?? DEFAULT_SERVER);
  const [company, setCompanyRecord] = useState<Company | null>(start?.company ?? null);
  const [askingCompany, setAskingCompany] = useState(start ? start.company === null : false);
  const readHere = useRef(!start);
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
    if (!readHere.current) return;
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
      const profile = await loadEngine()
        .then((engine) => engine.refreshCache(cleaned, next.token))
        .catch(() => null);
      onSignedIn(profile);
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
      <CompanyStep
        address={address}
        onAddress={setAddress}
        companySuffix={companySuffix}
        exampleCompany={exampleCompany}
        busy={busy}
        errorLine={errorLine}
        onContinue={() => void findCompany()}
        onSkip={skipCompany}
      />
    );
  } else if (forgot === 'no' && ticket !== null) {
    card = (
      <TwoStepCard
        code={code}
        onCode={setCode}
        busy={busy}
        errorLine={errorLine}
        onVerify={() => void submit()}
        onBack={() => {
          setTicket(null);
          setError('');
        }}
      />
    );
  } else if (forgot === 'no') {
    card = (
      <PasswordCard
        email={email}
        onEmail={setEmail}
        password={password}
        onPassword={setPassword}
        exampleEmail={exampleEmail}
        busy={busy}
        errorLine={errorLine}
        onSignIn={() => void submit()}
        onForgot={() => {
          setForgot('asking');
          setError('');
        }}
      />
    );
  } else if (forgot === 'asking') {
    card = (
      <ResetCard
        email={email}
        onEmail={setEmail}
        exampleEmail={exampleEmail}
        busy={busy}
        errorLine={errorLine}
        onSend={() => void sendReset()}
        onBack={() => {
          setForgot('no');
          setError('');
        }}
      />
    );
  } else {
    card = (
      <ResetSentCard
        email={email}
        onBack={() => {
          setForgot('no');
          setPassword('');
          setError('');
        }}
      />
    );
  }

  return (
    <SignInScroll style={styles.screen} contentStyle={styles.content} testID="login-screen">
      <SignInHeader company={company} server={cleaned} onChangeCompany={changeCompany} />
      <Text style={[s.h1, styles.title]} accessibilityRole="header">
        Sign in
      </Text>
      <Text style={[s.muted, styles.title]}>
        Attendance: punch in and out from the office, even without internet.
      </Text>
      {card}
    </SignInScroll>
  );
}

const styles = themed(() => ({
  screen: { flex: 1, backgroundColor: C.bg },
  content: { paddingTop: 56, paddingBottom: 32 },
  title: { marginHorizontal: 16, marginBottom: 4 },
}));
