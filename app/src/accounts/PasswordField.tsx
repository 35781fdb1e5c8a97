import { IonIcon } from '../shell/kit-basics';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import type { KeyboardEvent } from 'react';
import { useT } from '../i18n/language';

/**
 * A labelled password field with the link under it that flips one of the menu frame's show-password
 * switches (shared between screens, so the field is shown or masked alike on each).
 */
export function PasswordField({
  id,
  label,
  value,
  shown,
  autoComplete,
  onChange,
  onToggle,
  onKeyDown,
}: {
  id: string;
  label: string;
  value: string;
  shown: boolean;
  autoComplete: 'current-password' | 'new-password';
  onChange: (value: string) => void;
  onToggle: () => void;
  onKeyDown?: (ev: KeyboardEvent) => void;
}) {
  const { t } = useT();
  return (
    <>
      <label className="accounts-label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="accounts-field"
        type={shown ? 'text' : 'password'}
        required
        autoCapitalize="none"
        autoComplete={autoComplete}
        spellCheck={false}
        value={value}
        onChange={(ev) => onChange(ev.target.value)}
        onKeyDown={onKeyDown}
      />
      <button
        type="button"
        className="accounts-link accounts-switch"
        aria-pressed={shown}
        aria-controls={id}
        onClick={onToggle}
      >
        <IonIcon icon={shown ? eyeOffOutline : eyeOutline} aria-hidden="true" />
        {shown ? t('accounts.hidePassword') : t('accounts.showPassword')}
      </button>
    </>
  );
}
