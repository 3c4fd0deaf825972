// Sign-in. On success the whole page stack is replaced by the home the back end opens to this user,
// so back navigation cannot return here.
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { lockClosed, logIn, mail } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { nav } from '../widgets/navigation/navigator';
import logo from '../assets/images/halvera.png';
import { AuthService } from '../services/auth_service';
import { HomeResolverService } from '../services/home_resolver_service';
import { errorStack, errorText } from '../core/app_exception';
import { reportAppIssue } from '../core/globals';
import type { TimerHandle } from '../platform/clock';
import { platform } from '../platform/registry';
import { offlineSync } from '../services/offline_sync';
import { useDrawerHidden } from '../widgets/drawer_visibility';
import { TextField, type TextFieldProps } from '../widgets/fields/text_field';
import { openLocationConsent } from './location_consent_screen';
import { consentSkippedByTest } from '../widgets/e2e_consent_skip';
import { useMounted } from '../widgets/screen_kit';
import './login_screen.css';

export const LOGIN_EMPTY_FIELDS = 'Escribe tu email y contraseña';
export const LOGIN_REFUSED = 'Credenciales incorrectas';
export const LOGIN_AFTER_FAILED = 'Error al conectar con el servidor';

/** How long sign-in waits for the replay of what the user left queued. */
export const LOGIN_REPLAY_WAIT_MS = 8_000;

/** Waits for `work` at most `ms`; a failure after that goes to the error reporter. */
function waitAtMost(work: Promise<void>, ms: number): Promise<void> {
  const clock = platform().clock;
  let timer: TimerHandle | null = null;
  let late = false;
  const limit = new Promise<void>((resolve) => {
    timer = clock.setTimeout(() => {
      late = true;
      resolve();
    }, ms);
  });
  work.catch((e: unknown) => {
    if (late) reportAppIssue(`OFFLINE_SYNC_LOGIN: ${errorText(e)}\n\n${errorStack(e)}`);
  });
  return Promise.race([work, limit]).finally(() => clock.clearTimeout(timer));
}

/** The home for the probes' answers: unit-agent home, else expert-assessor home, else the general one. */
async function chooseHome(): Promise<string> {
  // Both are asked, in this order, whatever the first answers.
  const agente = await HomeResolverService.isAgenteOrilHomeAvailable();
  const perito = await HomeResolverService.isPeritoHomeAvailable();
  return agente ? '/home-agente-oril' : perito ? '/home-perito' : '/home';
}

type Credential = 'email' | 'password';

const CREDENTIALS = {
  email: { label: 'Email', icon: mail, type: 'email', inputMode: 'email', autocomplete: 'email', enterKeyHint: 'next' },
  password: { label: 'Contraseña', icon: lockClosed, type: 'password', autocomplete: 'current-password', enterKeyHint: 'done' },
} satisfies Record<Credential, Partial<TextFieldProps> & { label: string; icon: string }>;

interface CredentialFieldProps {
  name: Credential;
  value: string;
  onChange: (name: Credential, value: string) => void;
  onSubmit: () => void;
  fieldRef?: (el: HTMLDivElement | null) => void;
}

function CredentialField({ name, value, onChange, onSubmit, fieldRef }: CredentialFieldProps) {
  const { icon, ...own } = CREDENTIALS[name];
  return (
    <TextField {...own} autoCapitalize="off" inputName={name} value={value} onChange={(v) => onChange(name, v)} onSubmit={onSubmit} fieldRef={fieldRef}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
    </TextField>
  );
}

export default function LoginScreen() {
  useDrawerHidden();
  const [shown, setShown] = useState<Record<Credential, string>>({ email: '', password: '' });
  // What the fields hold right now: an enter key pressed straight after the last keystroke comes
  // before the screen has drawn that keystroke.
  const typed = useRef({ email: '', password: '' });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const passwordField = useRef<HTMLDivElement | null>(null);
  const isMounted = useMounted();
  const inFlight = useRef(false);

  const signIn = async () => {
    if (inFlight.current) return;
    const e = typed.current.email.trim();
    const p = typed.current.password.trim();
    if (e === '' || p === '') {
      setError(LOGIN_EMPTY_FIELDS);
      return;
    }
    inFlight.current = true;
    setBusy(true);
    setError(null);
    try {
      const ok = await AuthService.login(e, p);
      if (!isMounted()) return;
      if (!ok) {
        // Wrong credentials, a refused answer and an unreachable back end all end here.
        setError(LOGIN_REFUSED);
        return;
      }
      try {
        await offlineSync.initialize();
        // What this user left queued goes out before the home opens, but a long queue or a slow
        // network must not keep the officer here: after a while the home opens and the replay goes on.
        await waitAtMost(offlineSync.flushPending(), LOGIN_REPLAY_WAIT_MS);
        // Users who report their position go through the consent screen first, which then opens the home.
        const askLocation = await AuthService.shouldAskLocation();
        const home = await chooseHome();
        if (!isMounted()) return;
        if (askLocation && !consentSkippedByTest()) openLocationConsent(home);
        else void nav.pushNamedAndRemoveAll(home);
      } catch {
        // The session stays stored; the user may try again from here.
        if (isMounted()) setError(LOGIN_AFTER_FAILED);
      }
    } finally {
      inFlight.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  // What is typed is kept for the enter key as well as drawn.
  const keep = useCallback((key: Credential, v: string) => {
    typed.current[key] = v;
    setShown((s) => ({ ...s, [key]: v }));
  }, []);

  return (
    <IonPage data-testid="login-screen">
      <IonContent className="vd-login-content">
        <div className="vd-login-column vd-centred-page">
          <img src={logo} alt="Vorandel" className="vd-login-logo" />
          <div className="vd-login-card">
            <h2 className="vd-login-heading">Autenticarse para iniciar sesión</h2>
            {error !== null && (
              <p className="vd-login-error" role="alert" data-testid="login-error">
                {error}
              </p>
            )}
            <CredentialField
              name="email"
              value={shown.email}
              onChange={keep}
              onSubmit={() => void passwordField.current?.querySelector('ion-input')?.setFocus()}
            />
            <CredentialField
              name="password"
              value={shown.password}
              onChange={keep}
              onSubmit={() => void signIn()}
              fieldRef={(el) => {
                passwordField.current = el;
              }}
            />
            {busy ? (
              <div className="vd-login-busy">
                <IonSpinner name="crescent" data-testid="login-busy" />
              </div>
            ) : (
              <IonButton expand="block" onClick={() => void signIn()}>
                <IonIcon slot="start" icon={logIn} aria-hidden="true" />
                Acceder
              </IonButton>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
