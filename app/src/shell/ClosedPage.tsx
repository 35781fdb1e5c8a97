/*
 * Full-page status message that Frame renders in place of the menu and router once the closed
 * store is set.
 */
import { useT } from '../i18n/language';

export function ClosedPage() {
  const { t } = useT();
  return (
    <main className="full-page-message" role="status">
      <img src="/assets/icon.svg" alt="" />
      <h1>{t('shell.closedTitle')}</h1>
      <p>{t('shell.closedBody')}</p>
      <p>{t('shell.closedReturn')}</p>
    </main>
  );
}
