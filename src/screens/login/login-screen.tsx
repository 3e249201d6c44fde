// The signed-out screen: two steps on one card, e-mail address then the one-time code.

import { useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { LogIn, Mail } from 'lucide-react';
import { AuthException, AuthService } from '../../services/auth-service';
import { messageOf } from '../../services/message-of';
import { _inputDecoration, _LabeledField } from './labeled-field';
import { codeFieldText, validateCode, validateEmail } from './login-validation';
import { texts } from '../../widgets/texts';
import { useBusyFlag } from '../../widgets/use-busy-flag';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import { focusNewView } from '../../widgets/view-focus';
import styles from './login-screen.module.css';

interface LoginScreenProps {
  onLoggedIn: () => void;
  /** Shown in place of the shell (a sign-out): the heading takes the focus. */
  takesFocus?: boolean;
  /** The session the code signs in to; the app's by default (a new service per screen). */
  auth?: AuthService;
}

type Step = 1 | 2;

/** The main button's words in each step. */
const MAIN_LABEL: Record<Step, string> = { 1: 'שליחת קוד', 2: 'התחברות' };

const iconUrl = `${import.meta.env.BASE_URL}assets/app_icon.png`;

/** The red box's message; `refusesCode` when it is the server's refusal of the entered code. */
interface Failure {
  readonly text: string;
  readonly refusesCode: boolean;
}

const ERROR_BOX_ID = 'login-failure';

function failureOf(error: unknown, ofCode = false): Failure {
  return {
    text: messageOf(error, `לא ניתן להתחבר לשרת (${String(error)})`),
    refusesCode: ofCode && error instanceof AuthException && error.refused,
  };
}

export function LoginScreen({ onLoggedIn, takesFocus = false, auth }: LoginScreenProps) {
  const [_auth] = useState(() => auth ?? new AuthService());
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [step, setStep] = useState<Step>(1);
  const [error, setError] = useState<Failure | undefined>(undefined);
  const [sentEmail, setSentEmail] = useState('');
  // Validation messages of the current step's form; shown from a press until the next one.
  const [emailError, setEmailError] = useState<string | undefined>(undefined);
  const [codeError, setCodeError] = useState<string | undefined>(undefined);

  const mountedRef = useMountedRef();
  // The buttons are inert while loading (aria-disabled, so a busy button keeps its focus);
  // isLoading also stops Enter in a field meanwhile.
  const { busy: loading, isBusy: isLoading, setBusy: _setLoading } = useBusyFlag();
  const emailInputRef = useRef<HTMLInputElement>(null);
  const codeInputRef = useRef<HTMLInputElement>(null);
  const stepShownRef = useRef<Step>(1);
  const screenRef = useRef<HTMLDivElement>(null);
  const [focusAtStart] = useState(takesFocus);

  useLayoutEffect(() => {
    if (focusAtStart) return focusNewView(screenRef.current);
  }, [focusAtStart]);

  // Focus the field of a step the user has just moved to.
  useEffect(() => {
    if (stepShownRef.current === step) return;
    stepShownRef.current = step;
    (step === 1 ? emailInputRef : codeInputRef).current?.focus();
  }, [step]);

  /** Sends a code to `address` (already validated and trimmed) and shows the code step. */
  const _sendCode = async (address: string) => {
    _setLoading(true);
    setError(undefined);
    try {
      await _auth.requestCode(address);
      if (!mountedRef.current) return;
      setSentEmail(address);
      setStep(2);
      setCode('');
      setCodeError(undefined);
    } catch (failure) {
      if (mountedRef.current) setError(failureOf(failure));
    } finally {
      if (mountedRef.current) _setLoading(false);
    }
  };

  const _requestCode = async () => {
    const message = validateEmail(email);
    setEmailError(message);
    if (message !== undefined) return;
    await _sendCode(email.trim());
  };

  const _resendCode = async () => {
    if (isLoading()) return;
    setEmail(sentEmail);
    await _sendCode(sentEmail);
  };

  const _verifyCode = async () => {
    const message = validateCode(code);
    setCodeError(message);
    if (message !== undefined) return;
    _setLoading(true);
    setError(undefined);
    try {
      await _auth.verifyCode(sentEmail, code.trim());
      if (!mountedRef.current) return;
      void onLoggedIn();
    } catch (failure) {
      if (mountedRef.current) setError(failureOf(failure, true));
    } finally {
      if (mountedRef.current) _setLoading(false);
    }
  };

  const _backToEmail = () => {
    if (isLoading()) return;
    setStep(1);
    setError(undefined);
    setCode('');
    setEmailError(undefined);
    setCodeError(undefined);
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (isLoading()) return;
    void (step === 1 ? _requestCode() : _verifyCode());
  };

  return (
    <div className={styles.screen} dir="rtl" ref={screenRef}>
      <main className={styles.scroller}>
        <div className={styles.card}>
          <img className={styles.icon} src={iconUrl} width={96} height={96} alt="" />
          {/* Takes the focus when the screen replaces the shell (not a control: no ring). */}
          <h1 className={styles.title} tabIndex={-1}>
            Baymora
          </h1>
          <p className={styles.subtitle}>
            {step === 1 ? 'מערכת ניהול חניונים' : 'הזינו את הקוד שנשלח לאימייל'}
          </p>

          <form key={step} className={styles.form} noValidate onSubmit={onSubmit}>
            {step === 1 ? (
              <_LabeledField label="אימייל" inputId="login-email" error={emailError}>
                <input
                  ref={emailInputRef}
                  {..._inputDecoration('login-email', 'name@company.com', emailError)}
                  type="text"
                  inputMode="email"
                  autoComplete="email"
                  autoCapitalize="off"
                  autoCorrect="off"
                  spellCheck={false}
                  dir="ltr"
                  name="email"
                  value={email}
                  onChange={(event) => setEmail(event.target.value)}
                />
              </_LabeledField>
            ) : (
              <>
                <p className={styles.sentTo} dir="ltr">
                  {sentEmail}
                </p>
                <_LabeledField label="קוד אימות" inputId="login-code" error={codeError}>
                  <input
                    ref={codeInputRef}
                    {..._inputDecoration(
                      'login-code',
                      '••••••',
                      codeError,
                      error?.refusesCode ? ERROR_BOX_ID : undefined,
                    )}
                    data-code=""
                    type="text"
                    inputMode="numeric"
                    pattern="[0-9]*"
                    autoComplete="one-time-code"
                    dir="ltr"
                    name="code"
                    value={code}
                    onChange={(event) => setCode(codeFieldText(event.target.value))}
                  />
                </_LabeledField>
              </>
            )}

            {error !== undefined && (
              <div id={ERROR_BOX_ID} className={styles.errorBox} role="alert">
                {error.text}
              </div>
            )}

            <button
              type="submit"
              className={styles.mainButton}
              aria-disabled={loading || undefined}
              aria-busy={loading}
              // The spinner stands in for the words meanwhile; the button keeps its name.
              aria-label={loading ? MAIN_LABEL[step] : undefined}
            >
              {loading ? (
                <span className={styles.spinner} role="progressbar" aria-label={texts.loading} />
              ) : step === 1 ? (
                <>
                  <Mail size={20} aria-hidden="true" />
                  {MAIN_LABEL[1]}
                </>
              ) : (
                <>
                  <LogIn size={20} aria-hidden="true" />
                  {MAIN_LABEL[2]}
                </>
              )}
            </button>
          </form>

          {step === 2 && (
            <div className={styles.textButtons}>
              <button
                type="button"
                className={styles.backButton}
                aria-disabled={loading || undefined}
                onClick={_backToEmail}
              >
                חזרה / שינוי אימייל
              </button>
              <button
                type="button"
                className={styles.resendButton}
                aria-disabled={loading || undefined}
                onClick={() => void _resendCode()}
              >
                שליחה חוזרת של הקוד
              </button>
            </div>
          )}
        </div>
      </main>
    </div>
  );
}
