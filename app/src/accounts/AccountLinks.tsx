/*
 * Draws a labelled navigation block with two buttons and leaves what they do to the caller, so the
 * screens sharing it each pass their own controller's actions.
 */
import { useT } from '../i18n/language';

/** The two links under the sign-in, sign-out and new-password cards. */
export function AccountLinks({
  onHome,
  onForgotPassword,
}: {
  onHome: () => void;
  onForgotPassword: () => void;
}) {
  const { t } = useT();
  return (
    <nav className="accounts-links" aria-label={t('accounts.links')}>
      <button type="button" className="accounts-link" onClick={onHome}>
        {t('accounts.goToHome')}
      </button>
      <button type="button" className="accounts-link" onClick={onForgotPassword}>
        {t('accounts.forgotPassword')}
      </button>
    </nav>
  );
}
