/*
 * Draws the sign-in form and carries an attempt from the typed texts to the home route. The form's
 * submit event and Enter in the password field both reach submit, which lets one attempt run at a
 * time and hands over to signIn. That reads and validates the fields, calls auth.login and, on
 * success, starts the zone sales fetch, waits for the first download question and schedules the
 * move home. Refs hold what must be seen at once between redraws, while state drives what is
 * drawn. Each await in signIn is followed by a mounted check before the page is touched again.
 */
import './login_page.css';

import { IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline, logInOutline, personOutline } from 'ionicons/icons';
import { type FormEvent, type RefObject, useEffect, useRef, useState } from 'react';
import { platform } from '../platform/registry';
import { type AuthService, authService } from '../services/auth_service';
import { t } from '../services/language/texts';
import { type MasterDataDownload, masterDataDownload } from '../services/master_data_download';
import { hasConfiguredServer } from '../services/sync/server_config';
import { type SyncService, syncService } from '../services/sync/sync_service';
import { AmberNotice } from './common/amber_notice';
import { useMounted } from './common/use_mounted';
import { usePageSnackBar } from './common/use_page_snack_bar';
import { useRootNavigation } from './common/use_root_navigation';
import { useThemeManager } from './common/use_theme_manager';
import { useFirstDownloadQuestion } from './first_download_question';
import { homePath } from './root_paths';

export function validateUsername(value: string): string | undefined {
  return value === '' ? t('Username or email is required') : undefined;
}

/**
 * The empty check comes first because an empty text is also shorter than 4 and would otherwise get
 * the length message. The length is that of the text as given: "abc" fails, "abcd" passes.
 */
export function validatePassword(value: string): string | undefined {
  if (value === '') return t('Password is required');
  if (value.length < 4) return t('Password must be at least 4 characters');
  return undefined;
}

/**
 * A missing key means that field passed; hasErrors and the fields' error styling rely on this.
 */
interface FieldErrors {
  username?: string;
  password?: string;
}

/** The messages the form shows for these texts; empty when both pass. */
export function validateSignInForm(username: string, password: string): FieldErrors {
  const errors: FieldErrors = {};
  const usernameError = validateUsername(username);
  const passwordError = validatePassword(password);
  if (usernameError) errors.username = usernameError;
  if (passwordError) errors.password = passwordError;
  return errors;
}

function hasErrors(errors: FieldErrors): boolean {
  return errors.username !== undefined || errors.password !== undefined;
}

/** The text a field holds now; `fallback` while the field is not drawn. */
async function currentText(field: RefObject<HTMLIonInputElement | null>, fallback: string): Promise<string> {
  // An undrawn field leaves the ref null, so the chain yields undefined and the fallback is used.
  // With ?? an emptied field still counts as '', where || would bring back the older text from the
  // state.
  const input = await field.current?.getInputElement();
  return input?.value ?? fallback;
}

/**
 * Lets a caller pass its own services; for one left out, the parameter default calls the accessor
 * on that render.
 */
export interface LoginPageProps {
  auth?: AuthService;
  sync?: SyncService;
  download?: MasterDataDownload;
}

export function LoginPage({
  auth = authService(),
  sync = syncService(),
  download = masterDataDownload(),
}: LoginPageProps) {
  const navigateRoot = useRootNavigation();
  const isMounted = useMounted();
  const tell = usePageSnackBar();
  const theme = useThemeManager();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const usernameInput = useRef<HTMLIonInputElement>(null);
  const passwordInput = useRef<HTMLIonInputElement>(null);
  // The pending move home, kept so that unmounting can cancel it. It stays undefined until a
  // sign-in succeeds, which clearTimeout accepts.
  const homeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { askFirstDownload, firstDownloadQuestion } = useFirstDownloadQuestion(download);

  // The cleanup reads the ref when it runs, not when the effect is set up, so it cancels a timer
  // started long after the first render.
  useEffect(() => () => clearTimeout(homeTimer.current), []);
  const submitting = useRef(false);
  // Once signed in, the page only waits to be replaced by the home route: nothing more is sent from it.
  const signedIn = useRef(false);

  async function submit(event?: FormEvent) {
    // Stops the browser's own form submission, which would load a page. There is no event when the
    // password field's Enter handler calls this directly.
    event?.preventDefault();
    // A ref, not the busy state: Enter and a tap, or two Enters, land before the state has changed.
    if (submitting.current) return;
    submitting.current = true;
    try {
      await signIn();
    } finally {
      // Reopens the form after failed validation or a refused login, and keeps it closed after
      // success, through the download question and the delay before home. Being in finally, it
      // also covers signIn's early returns and a throw.
      submitting.current = signedIn.current;
    }
  }

  async function signIn() {
    // Read from the fields themselves: a pasted or autofilled text may not have reached the state
    // by the time Enter is pressed.
    const [typedUsername, typedPassword] = await Promise.all([
      currentText(usernameInput, username),
      currentText(passwordInput, password),
    ]);
    if (!isMounted()) return;
    // Brings the state in line with what was just read, so the redraw shows the same texts that
    // are validated below.
    setUsername(typedUsername);
    setPassword(typedPassword);
    const found = validateSignInForm(typedUsername, typedPassword);
    // Set before the early return, and also when nothing was found: an empty object clears the
    // messages of an earlier attempt.
    setErrors(found);
    if (hasErrors(found)) return;
    // The form is validated on the texts it holds; the trimmed texts are what is sent,
    // so a user name of blanks only passes and goes out empty.
    const trimmedUsername = typedUsername.trim();
    const trimmedPassword = typedPassword.trim();

    // Reached only with valid texts, so a validation error never shows the spinner. Until the
    // login answers, both fields, the eye button and the submit button are disabled.
    setIsLoading(true);
    const result = await auth.login(trimmedUsername, trimmedPassword);
    if (!isMounted()) return;
    setIsLoading(false);

    // Compared with true itself, so a result with success missing or merely truthy is handled as a
    // failed login.
    if (result.success === true) {
      // Set before the question below is awaited, so submit's finally finds it true however signIn
      // ends from here on.
      signedIn.current = true;
      // As the splash does for a kept session; the dashboard shows the figures when they arrive,
      // and a failed download leaves it with what the store holds.
      void sync.fetchZoneSales();
      tell(t('✓ Login successful'), 'success', 2000);
      // The page has to stay in place meanwhile, since it draws firstDownloadQuestion itself. The
      // 500 ms delay therefore counts from the end of the question, not from the login.
      await askFirstDownload();
      if (!isMounted()) return;
      homeTimer.current = setTimeout(() => {
        if (isMounted()) navigateRoot(homePath);
      }, 500);
    } else {
      // Only a string from the result is shown as it is; any other type gives way to the general
      // text.
      const message = typeof result.message === 'string' ? result.message : t('Login failed. Please try again.');
      tell(t('✗ {{message}}', { message }), 'failure', 5000, { action: { text: '✕' }, stayUntilDismissed: true });
    }
  }

  return (
    <IonPage>
      <IonContent className={theme.isDark ? 'login-page login-page-dark' : 'login-page'}>
        <div className="login-body">
          <div className="login-badge">
            <span className="login-badge-logo" role="img" aria-label="Tarvio" />
          </div>
          <h1 className="login-welcome">{t('Welcome Back')}</h1>
          <p className="login-subtitle">{t('Sign in to your account')}</p>
          {platform('appInfo').native && !hasConfiguredServer() && (
            <AmberNotice>
              {t(
                "This app was built without the company server's address, so signing in cannot work. Ask for a build made with the server's address.",
              )}
            </AmberNotice>
          )}
          <IonCard className="login-card">
            <IonCardContent>
              <form onSubmit={submit} noValidate>
                <h2 className="login-heading">{t('Sign In')}</h2>
                <IonInput
                  ref={usernameInput}
                  className={errors.username ? 'ion-invalid ion-touched' : undefined}
                  fill="outline"
                  label={t('Username or Email')}
                  labelPlacement="floating"
                  placeholder={t('Enter your username or email')}
                  autocomplete="username"
                  enterkeyhint="next"
                  value={username}
                  disabled={isLoading}
                  errorText={errors.username}
                  onIonInput={(event) => setUsername(event.detail.value ?? '')}
                  onKeyDown={(event) => {
                    // Enter here moves on to the password instead of submitting a half-filled
                    // form, which is what the browser would do without preventDefault.
                    if (event.key === 'Enter') {
                      event.preventDefault();
                      void passwordInput.current?.setFocus();
                    }
                  }}
                >
                  <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
                </IonInput>
                <IonInput
                  ref={passwordInput}
                  className={errors.password ? 'ion-invalid ion-touched' : undefined}
                  fill="outline"
                  label={t('Password')}
                  labelPlacement="floating"
                  placeholder={t('Enter your password')}
                  type={obscurePassword ? 'password' : 'text'}
                  autocomplete="current-password"
                  enterkeyhint="done"
                  value={password}
                  disabled={isLoading}
                  errorText={errors.password}
                  onIonInput={(event) => setPassword(event.detail.value ?? '')}
                  onKeyDown={(event) => {
                    // preventDefault keeps the form's own submit from following, so this key press
                    // starts the attempt through one route only.
                    if (event.key === 'Enter') {
                      event.preventDefault();
                      void submit();
                    }
                  }}
                >
                  <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
                  <IonButton
                    slot="end"
                    fill="clear"
                    className="login-eye"
                    aria-label={obscurePassword ? t('Show password') : t('Hide password')}
                    disabled={isLoading}
                    onClick={() => setObscurePassword((hidden) => !hidden)}
                  >
                    <IonIcon slot="icon-only" icon={obscurePassword ? eyeOffOutline : eyeOutline} aria-hidden="true" />
                  </IonButton>
                </IonInput>
                <IonButton className="login-submit" type="submit" expand="block" fill="outline" disabled={isLoading}>
                  {isLoading ? (
                    <>
                      <IonSpinner name="crescent" className="login-spinner" aria-hidden="true" />
                      {t('Signing In...')}
                    </>
                  ) : (
                    <>
                      <IonIcon slot="start" icon={logInOutline} aria-hidden="true" />
                      {t('Sign In')}
                    </>
                  )}
                </IonButton>
              </form>
            </IonCardContent>
          </IonCard>
        </div>
      </IonContent>
      {firstDownloadQuestion}
    </IonPage>
  );
}
