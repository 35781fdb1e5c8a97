// Unit tests render screens and controllers without the loaders that bring an area's English texts.
import { addEnglish } from '../i18n/catalogue';
import results from '../i18n/locales/en/results.json';
import favourites from '../i18n/locales/en/favourites.json';
import onboarding from '../i18n/locales/en/onboarding.json';
import accounts from '../i18n/locales/en/accounts.json';
import contributions from '../i18n/locales/en/contributions.json';
import ar from '../i18n/locales/en/ar.json';

for (const texts of [results, favourites, onboarding, accounts, contributions, ar]) addEnglish(texts);
