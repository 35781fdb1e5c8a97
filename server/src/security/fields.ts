import { RefusalError } from '../http/envelope';
import { SecurityCode } from './accounts';

export interface RegistrationFields {
  login: string;
  password: string;
  gender: 'M' | 'F';
  email: string;
  mobileNumber: string;
}

const refuse = (message: string): never => {
  throw new RefusalError(SecurityCode.fieldRefused, message);
};

// The rules of the registration form, checked again here; a login name also travels in a header and a
// path segment, so it is kept to printable ASCII without blanks.
const loginCharacters = /^[\x21-\x7e]+$/;
const emailPattern = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,4}$/;
const mobilePattern = /^[0-9]{9,12}$/;

// Browsers strip these from both ends of a header value, and the password travels in one at sign-in:
// such a password could be set but never typed in again.
const headerTrimmed = /^[ \t\r\n]|[ \t\r\n]$/;

export const EDGE_BLANK_PASSWORD = 'A password cannot begin or end with a blank.';

export function checkNewPassword(password: string): string {
  // Counted as the form counts them: a character beyond the 16-bit range is one, not two.
  const characters = [...password].length;
  if (characters < 8 || characters > 20) refuse('The password must have 8 to 20 characters.');
  if (headerTrimmed.test(password)) refuse(EDGE_BLANK_PASSWORD);
  return password;
}

export function checkRegistration(body: {
  username: string;
  password: string;
  gender: string;
  email: string;
  mobile_number: string;
}): RegistrationFields {
  const login = body.username.trim().toLowerCase();
  if (login.length < 5 || login.length > 10) refuse('The username must have 5 to 10 characters.');
  if (!loginCharacters.test(login)) {
    refuse('The username may hold letters, digits and signs such as "." or "_", but no blanks.');
  }
  const password = checkNewPassword(body.password);
  const gender = body.gender.trim();
  if (gender !== 'M' && gender !== 'F') refuse('Please choose a gender.');
  const email = body.email.trim().toLowerCase();
  if (email.length > 254 || !emailPattern.test(email)) refuse('The e-mail address is not valid.');
  const mobileNumber = body.mobile_number.trim();
  if (!mobilePattern.test(mobileNumber)) refuse('The mobile number must have 9 to 12 digits.');
  return { login, password, gender: gender as 'M' | 'F', email, mobileNumber };
}
