import { createStore, type StoreApi } from 'zustand/vanilla';
import type { TextKey } from '../i18n/catalogue';
import { t } from '../i18n/language';
import type { Outcome } from '../shell/api';
import type { Messages } from '../shell/messages';
import type { Navigator } from '../shell/navigation';
import type { LoadingOverlay } from '../shell/overlay';
import { KEY, type Settings } from '../shell/settings';
import type { SecurityOutcome, SecurityService } from './security-service';

export type Gender = '' | 'M' | 'F';

export type RegisterField = 'username' | 'password' | 'gender' | 'email' | 'mobile';

/** The check order of the form. */
export const REGISTER_FIELDS: readonly RegisterField[] = [
  'username',
  'password',
  'gender',
  'email',
  'mobile',
];

const NOT_FILLED: Readonly<Record<RegisterField, TextKey>> = {
  username: 'register.notFilled.username',
  password: 'register.notFilled.password',
  gender: 'register.notFilled.gender',
  email: 'register.notFilled.email',
  mobile: 'register.notFilled.mobile',
};

const ACTIVITY = {
  page: 'Register Page',
  registered: 'Register Success, Username is ',
  validated: 'Validate User Success : ',
} as const;

const NOTICE_MS = 2000;
const OPEN_OTP_MS = 2000;
const ACTIVATION_OVERLAY_MS = 2000;
const MOVE_HOME_MS = 3000;
const UPDATE_FAILED_MS = 3000;
const LATE_TEXT_MS = 2000;

export interface RegisterForm {
  /** Text fields as typed; they count without the blanks around them. */
  username: string;
  password: string;
  gender: Gender;
  email: string;
  mobile: string;
}

export interface RegisterState extends RegisterForm {
  /** The swipe view's page: 0 the benefits banner, 1 the form. */
  page: 0 | 1;
  uid: string;
  otp: string;
  otpOpen: boolean;
}

/** What the registration screen uses of the shared services. */
export interface RegisterServices {
  settings: Settings;
  security: Pick<SecurityService, 'register' | 'activate' | 'updateOtp'>;
  messages: Pick<Messages, 'report'>;
  overlay: Pick<LoadingOverlay, 'show' | 'hide'>;
  navigator: Pick<Navigator, 'go' | 'clearNextBackTarget'>;
}

// An e-mail address: a dot-atom of at most 64 characters before the "@", host labels of letters, digits
// and inner hyphens, 254 characters in all.
const ATOM = "[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?';
const EMAIL_ADDRESS = new RegExp(
  `^(?=.{1,254}$)(?=.{1,64}@)${ATOM}(?:\\.${ATOM})*@${LABEL}(?:\\.${LABEL})*$`,
);
const EMAIL_PATTERN = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,4}$/;
const MOBILE_PATTERN = /^[0-9]{9,12}$/;

const length = (value: string): number => [...value].length;

function lengthMessage(value: string, min: number, max: number): string | null {
  if (value === '') return t('register.required');
  if (length(value) < min) return t('register.tooShort');
  if (length(value) > max) return t('register.tooLong');
  return null;
}

export function isRegistrationEmail(email: string): boolean {
  return EMAIL_ADDRESS.test(email) && EMAIL_PATTERN.test(email);
}

/** The message under each field that breaks its rule, in the current language; null where the field is valid. */
export function fieldMessages(form: RegisterForm): Record<RegisterField, string | null> {
  const email = form.email.trim();
  const mobile = form.mobile.trim();
  return {
    username: lengthMessage(form.username.trim(), 5, 10),
    password: lengthMessage(form.password, 8, 20),
    gender: form.gender === '' ? t('register.required') : null,
    email:
      email === '' ? t('register.required') : isRegistrationEmail(email) ? null : t('register.emailFormat'),
    mobile:
      mobile === ''
        ? t('register.required')
        : MOBILE_PATTERN.test(mobile)
          ? null
          : t('register.mobileFormat'),
  };
}

/** The first field in check order that is not filled in; a field that breaks its rule counts as empty. */
export function firstNotFilled(form: RegisterForm): RegisterField | null {
  const messages = fieldMessages(form);
  return REGISTER_FIELDS.find((field) => messages[field] !== null) ?? null;
}

/** The registration screen: the form, the registration, and the activation with a one-time code. */
export class RegisterCtrl {
  readonly store: StoreApi<RegisterState> = createStore<RegisterState>(() => ({
    page: 0,
    username: '',
    password: '',
    gender: '',
    email: '',
    mobile: '',
    uid: '',
    otp: '',
    otpOpen: false,
  }));

  constructor(private readonly deps: RegisterServices) {}

  enter(): void {
    this.deps.messages.report(ACTIVITY.page);
    this.deps.navigator.clearNextBackTarget();
  }

  showPage(page: number): void {
    if (page === 0 || page === 1) this.store.setState({ page });
  }

  type(field: Exclude<RegisterField, 'gender'> | 'otp', value: string): void {
    this.store.setState({ [field]: value });
  }

  chooseGender(gender: 'M' | 'F'): void {
    this.store.setState({ gender });
  }

  closeOtp(): void {
    this.store.setState({ otpOpen: false });
  }

  async submit(): Promise<void> {
    const { overlay, security, messages, settings } = this.deps;
    const form = this.store.getState();
    const missing = firstNotFilled(form);
    if (missing !== null) {
      overlay.show(t(NOT_FILLED[missing]), NOTICE_MS);
      return;
    }
    const username = form.username.trim().toLowerCase();
    overlay.show(t('register.submitting'));
    const outcome = await security.register({
      username,
      password: form.password,
      gender: form.gender,
      email: form.email.trim().toLowerCase(),
      mobile: form.mobile.trim(),
    });
    if (outcome.kind !== 'answer') {
      overlay.show(t('register.error', { message: failureText(outcome) }), NOTICE_MS);
      return;
    }
    messages.report(ACTIVITY.registered + (settings.get(KEY.username) ?? 'anonymous'));
    overlay.show(t('register.registered'));
    setTimeout(() => {
      overlay.hide();
      this.store.setState({ uid: username, otpOpen: true });
    }, OPEN_OTP_MS);
  }

  async activate(): Promise<void> {
    const { overlay, security, messages, navigator } = this.deps;
    const { uid } = this.store.getState();
    const otp = this.store.getState().otp.trim();
    let overlayTimerDone = false;
    const request = security.activate(uid, otp);
    setTimeout(() => {
      overlayTimerDone = true;
      overlay.hide();
    }, ACTIVATION_OVERLAY_MS);
    // A text that comes after the first timer has gone gets a timer of its own.
    const showError = (text: string, ms?: number) => {
      overlay.show(text, ms);
      if (overlayTimerDone) setTimeout(() => overlay.hide(), LATE_TEXT_MS);
    };
    const outcome = await request;
    if (outcome.kind === 'answer') {
      messages.report(ACTIVITY.validated + uid);
      overlay.show(t('register.validated', { message: outcome.value }));
      setTimeout(() => {
        this.store.setState({ otpOpen: false });
        overlay.hide();
        navigator.go('app.home');
      }, MOVE_HOME_MS);
      return;
    }
    showError(t('register.error', { message: failureText(outcome) }));
    if (outcome.kind === 'refused') {
      const update: Outcome = await security.updateOtp(uid, otp);
      if (!update.ok) showError(t('register.error', { message: update.bodyText }), UPDATE_FAILED_MS);
    }
  }
}

/** The service's reason, or the body of a failed answer (empty when none came). */
function failureText(outcome: Exclude<SecurityOutcome<unknown>, { kind: 'answer' }>): string {
  return outcome.kind === 'refused' ? outcome.message : outcome.bodyText;
}
