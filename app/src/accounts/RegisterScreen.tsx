/*
 * Shows registration as a sideways carousel of two pages, a banner and a form, followed by a
 * dialog for the activation code. The controller's store holds the page number, the field values
 * and whether the dialog is open. Page changes run both ways: an effect scrolls the box when the
 * stored page changes, and a swipe reports the page it came to rest on. Validation messages are
 * derived from the state at each render and tied to their inputs by matching element ids.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../shell/kit-basics';
import { IonModal } from '../shell/kit-on-demand';
import { close } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { TextKey } from '../i18n/catalogue';
import { type Language, useT } from '../i18n/language';
import { useScreen } from '../shell/Screen';
import { ScreenHeader } from '../shell/ScreenHeader';
import { fieldMessages, RegisterCtrl, type RegisterField, type RegisterServices } from './register';
import './accounts.css';

/**
 * Milliseconds without a scroll event before the scrolling counts as finished. A shorter wait
 * could report a page in mid-swipe; a longer one delays the dots.
 */
const SETTLE_MS = 90;

/**
 * Read at each scroll rather than once, so a changed motion preference applies at the next page
 * change. Where matchMedia does not exist, reduced is undefined and the scrolling is smooth unless
 * the window flag is set.
 */
function scrollBehavior(): ScrollBehavior {
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  return window.__TARVEX_NO_ANIMATION__ || reduced ? 'auto' : 'smooth';
}
/** The banner carries its texts, so each language has its own copy of the picture. */
const banner = (language: Language) =>
  language === 'en' ? '/assets/register-banner.jpg' : `/assets/${language}/register-banner.jpg`;

/**
 * The index is the page number in the state, so the order must match the order of the two sections
 * in the carousel. The same keys label the sections and the dots.
 */
const PAGES: readonly TextKey[] = ['register.benefits', 'register.formRegister'];

/**
 * Wraps one input with its label and message. The child must carry the id "register-" plus this
 * id, because the label's htmlFor points there.
 */
function Field({
  id,
  label,
  message,
  children,
}: {
  id: RegisterField;
  label: string;
  /**
   * Null means no complaint. The test is against null, not emptiness, so an empty string would
   * still mark the group invalid and draw an empty message.
   */
  message: string | null;
  children: ReactNode;
}) {
  // The paragraph's id must stay the same as the one built in described() below, or the input's
  // aria-describedby would point at nothing.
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
  const { t, language } = useT();
  // Constructed through a factory, so typing, which renders the screen again, does not itself
  // replace the controller and lose the entered values.
  const ctrl = useScreen(() => new RegisterCtrl(services));
  const state = useStore(ctrl.store);
  // Recomputed from the state on every render, so there is no second copy of the messages to keep
  // in step with the fields.
  const messages = fieldMessages(state);
  const boxRef = useRef<HTMLDivElement>(null);
  // A ref and not state: the handle must survive renders, and setting it must not cause one.
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Turns the stored page into a scroll position; it runs after the first render and whenever
  // state.page changes, whether through a dot or from the controller.
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // Pages are as wide as the box: page 1 in a box 390 px wide lies at 390. A width of 0, before
    // layout, counts as 1.
    const left = state.page * (box.clientWidth || 1);
    // The one-pixel tolerance allows for fractional scroll positions and keeps a swipe that has
    // already come to rest on its page from being scrolled again.
    if (Math.abs(box.scrollLeft - left) > 1) box.scrollTo({ left, behavior: scrollBehavior() });
  }, [state.page]);
  // Cancels a pending report when the screen unmounts, so nothing is left to run afterwards.
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // A swipe comes to rest on a page; report it once the scrolling has stopped.
  const onScroll = () => {
    // Each scroll event restarts the wait, so a smooth scroll or a long swipe yields one report at
    // its end instead of a stream of positions in between.
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const box = boxRef.current;
      // Rounds to the nearest page: in a box 390 px wide, an offset of 180 gives 0.46 and page 0,
      // while 200 gives 0.51 and page 1. The fallback to 1 avoids dividing by a zero width.
      if (box) ctrl.showPage(Math.round(box.scrollLeft / (box.clientWidth || 1)));
    }, SETTLE_MS);
  };
  // Spread into each input. A valid field gets no attributes at all, since its message paragraph
  // is not drawn and there would be nothing to refer to.
  const described = (id: RegisterField) =>
    messages[id] !== null ? { 'aria-invalid': true, 'aria-describedby': `register-${id}-message` } : {};

  // Vertical scrolling of the content is switched off and the box handles the sideways movement.
  // The submit button stays enabled with invalid fields, so submit() is reached in that state too.
  // The gender buttons act as one field: their group carries the id and the aria attributes. In
  // the dialog, the close button and onDidDismiss both call closeOtp, so one closing can reach it
  // twice and it must bear that.
  return (
    <IonPage className="accounts-page">
      <ScreenHeader heading={t('register.heading')} />
      <IonContent scrollY={false} className="accounts-content register-content">
        <div className="register-box" ref={boxRef} onScroll={onScroll} aria-roledescription="carousel">
          <section className="register-page register-banner" aria-label={t(PAGES[0])}>
            <img src={banner(language)} alt={t('register.bannerAlt')} />
          </section>
          <section className="register-page register-form-page" aria-label={t(PAGES[1])}>
            <h2 className="register-strip">{t('register.formRegister')}</h2>
            <form
              className="register-form"
              aria-label={t('register.formRegister')}
              onSubmit={(ev) => ev.preventDefault()}
            >
              <Field id="username" label={t('register.username')} message={messages.username}>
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
              <Field id="password" label={t('register.password')} message={messages.password}>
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
              <Field id="gender" label={t('register.gender')} message={messages.gender}>
                <div
                  className="register-genders"
                  role="group"
                  aria-label={t('register.gender')}
                  id="register-gender"
                  {...described('gender')}
                >
                  {(
                    [
                      ['M', t('register.male')],
                      ['F', t('register.female')],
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
              <Field id="email" label={t('register.email')} message={messages.email}>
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
              <Field id="mobile" label={t('register.mobile')} message={messages.mobile}>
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
                {t('register.submit')}
              </button>
            </form>
          </section>
        </div>
        <div className="register-dots" role="tablist" aria-label={t('register.pages')}>
          {PAGES.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-label={t(label)}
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
        aria-label={t('register.otpTitle')}
      >
        <div className="register-otp-card">
          <button
            type="button"
            className="register-otp-close"
            aria-label={t('register.close')}
            onClick={() => ctrl.closeOtp()}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
          <h2>{t('register.otpTitle')}</h2>
          <p>
            <strong>{t('register.myUsernameIs')}</strong>
          </p>
          <p className="register-uid">{state.uid}</p>
          <p>{t('register.checkMessages')}</p>
          <input
            className="accounts-field"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            aria-label={t('register.otpCode')}
            placeholder={t('register.otpPlaceholder')}
            value={state.otp}
            onChange={(ev) => ctrl.type('otp', ev.target.value)}
          />
          <button type="button" className="accounts-button" onClick={() => void ctrl.activate()}>
            {t('register.otpSubmit')}
          </button>
        </div>
      </IonModal>
    </IonPage>
  );
}
