import { IonContent, IonIcon, IonModal, IonPage } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useScreen } from '../shell/Screen';
import { ScreenHeader } from '../shell/ScreenHeader';
import { fieldMessages, RegisterCtrl, type RegisterField, type RegisterServices } from './register';
import './accounts.css';

const SETTLE_MS = 90;

function scrollBehavior(): ScrollBehavior {
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  return window.__TARVEX_NO_ANIMATION__ || reduced ? 'auto' : 'smooth';
}
const PAGES = ['Benefits', 'Form Register'] as const;

function Field({
  id,
  label,
  message,
  children,
}: {
  id: RegisterField;
  label: string;
  message: string | null;
  children: ReactNode;
}) {
  return (
    <div className={'accounts-group' + (message !== null ? ' accounts-invalid' : '')}>
      <label className="accounts-label" htmlFor={`register-${id}`}>
        {label}
      </label>
      {children}
      {message !== null && (
        <p className="accounts-message" id={`register-${id}-message`}>
          {message}
        </p>
      )}
    </div>
  );
}

export default function RegisterScreen({ services }: { services: RegisterServices }) {
  const ctrl = useScreen(() => new RegisterCtrl(services));
  const state = useStore(ctrl.store);
  const messages = fieldMessages(state);
  const boxRef = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const left = state.page * (box.clientWidth || 1);
    if (Math.abs(box.scrollLeft - left) > 1) box.scrollTo({ left, behavior: scrollBehavior() });
  }, [state.page]);
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // A swipe comes to rest on a page; report it once the scrolling has stopped.
  const onScroll = () => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const box = boxRef.current;
      if (box) ctrl.showPage(Math.round(box.scrollLeft / (box.clientWidth || 1)));
    }, SETTLE_MS);
  };
  const described = (id: RegisterField) =>
    messages[id] !== null ? { 'aria-invalid': true, 'aria-describedby': `register-${id}-message` } : {};

  return (
    <IonPage className="accounts-page">
      <ScreenHeader heading="Register Me" />
      <IonContent scrollY={false} className="accounts-content register-content">
        <div className="register-box" ref={boxRef} onScroll={onScroll} aria-roledescription="carousel">
          <section className="register-page register-banner" aria-label={PAGES[0]}>
            <img src="/assets/register-banner.jpg" alt="Register with Tarvex: list your business" />
          </section>
          <section className="register-page register-form-page" aria-label={PAGES[1]}>
            <h2 className="register-strip">Form Register</h2>
            <form className="register-form" aria-label="Form Register" onSubmit={(ev) => ev.preventDefault()}>
              <Field id="username" label="Username" message={messages.username}>
                <input
                  id="register-username"
                  className="accounts-field"
                  type="text"
                  autoCapitalize="none"
                  autoComplete="username"
                  spellCheck={false}
                  value={state.username}
                  onChange={(ev) => ctrl.type('username', ev.target.value)}
                  {...described('username')}
                />
              </Field>
              <Field id="password" label="Password" message={messages.password}>
                <input
                  id="register-password"
                  className="accounts-field"
                  type="password"
                  autoComplete="new-password"
                  value={state.password}
                  onChange={(ev) => ctrl.type('password', ev.target.value)}
                  {...described('password')}
                />
              </Field>
              <Field id="gender" label="Gender" message={messages.gender}>
                <div
                  className="register-genders"
                  role="group"
                  aria-label="Gender"
                  id="register-gender"
                  {...described('gender')}
                >
                  {(
                    [
                      ['M', 'MALE'],
                      ['F', 'FEMALE'],
                    ] as const
                  ).map(([value, text]) => (
                    <button
                      key={value}
                      type="button"
                      className={
                        'register-gender' + (state.gender === value ? ' register-gender-chosen' : '')
                      }
                      aria-pressed={state.gender === value}
                      onClick={() => ctrl.chooseGender(value)}
                    >
                      {text}
                    </button>
                  ))}
                </div>
              </Field>
              <Field id="email" label="E-Mail" message={messages.email}>
                <input
                  id="register-email"
                  className="accounts-field"
                  type="email"
                  autoCapitalize="none"
                  autoComplete="email"
                  spellCheck={false}
                  value={state.email}
                  onChange={(ev) => ctrl.type('email', ev.target.value)}
                  {...described('email')}
                />
              </Field>
              <Field id="mobile" label="Mobile Number" message={messages.mobile}>
                <input
                  id="register-mobile"
                  className="accounts-field"
                  type="text"
                  inputMode="numeric"
                  autoComplete="tel"
                  value={state.mobile}
                  onChange={(ev) => ctrl.type('mobile', ev.target.value)}
                  {...described('mobile')}
                />
              </Field>
              <button type="button" className="accounts-button" onClick={() => void ctrl.submit()}>
                Submit Listing
              </button>
            </form>
          </section>
        </div>
        <div className="register-dots" role="tablist" aria-label="Pages">
          {PAGES.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-label={label}
              aria-selected={state.page === index}
              className={'register-dot' + (state.page === index ? ' register-dot-active' : '')}
              onClick={() => ctrl.showPage(index)}
            />
          ))}
        </div>
      </IonContent>
      <IonModal
        isOpen={state.otpOpen}
        className="register-otp"
        onDidDismiss={() => ctrl.closeOtp()}
        aria-label="OTP CODE"
      >
        <div className="register-otp-card">
          <button
            type="button"
            className="register-otp-close"
            aria-label="Close"
            onClick={() => ctrl.closeOtp()}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
          <h2>OTP CODE</h2>
          <p>
            <strong>My Username is :</strong>
          </p>
          <p className="register-uid">{state.uid}</p>
          <p>Please check your SMS or E-Mail for OTP Code</p>
          <input
            className="accounts-field"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            aria-label="OTP Code"
            placeholder="Please type OTP Code"
            value={state.otp}
            onChange={(ev) => ctrl.type('otp', ev.target.value)}
          />
          <button type="button" className="accounts-button" onClick={() => void ctrl.activate()}>
            Submit
          </button>
        </div>
      </IonModal>
    </IonPage>
  );
}
