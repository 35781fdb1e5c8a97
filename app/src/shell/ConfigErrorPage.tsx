import { useT } from '../i18n/language';

export function ConfigErrorPage({ message }: { message: string }) {
  const { t } = useT();
  return (
    <main className="full-page-message" role="alert">
      <img src="/assets/icon.png" alt="" />
      <h1>{t('shell.configErrorTitle')}</h1>
      <p>{t('shell.configErrorBody')}</p>
      <p>
        <strong>{message}</strong>
      </p>
      <p>{t('shell.configErrorHelp')}</p>
    </main>
  );
}
