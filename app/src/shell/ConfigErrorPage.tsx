/*
 * Turns whatever value was thrown into one readable line inside a translated full-page alert.
 */
import { useT } from '../i18n/language';
import { ConfigError } from './config';

export function ConfigErrorPage({ error }: { error: unknown }) {
  const { t } = useT();
  // Only a ConfigError carries a text key and values to translate; another Error shows its raw
  // message, and a thrown string such as 'x' shows as itself.
  const message =
    error instanceof ConfigError
      ? t(error.textKey, error.values)
      : error instanceof Error
        ? error.message
        : String(error);
  return (
    <main className="full-page-message" role="alert">
      <img src="/assets/icon.svg" alt="" />
      <h1>{t('shell.configErrorTitle')}</h1>
      <p>{t('shell.configErrorBody')}</p>
      <p>
        <strong>{message}</strong>
      </p>
      <p>{t('shell.configErrorHelp')}</p>
    </main>
  );
}
