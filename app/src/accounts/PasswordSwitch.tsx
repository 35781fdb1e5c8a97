import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

/** The link under a password field that flips one of the menu frame's show-password switches. */
export function PasswordSwitch({
  shown,
  controls,
  onToggle,
}: {
  shown: boolean;
  /** The id of the field it shows or masks. */
  controls: string;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      className="accounts-link accounts-switch"
      aria-pressed={shown}
      aria-controls={controls}
      onClick={onToggle}
    >
      <IonIcon icon={shown ? eyeOffOutline : eyeOutline} aria-hidden="true" />
      {shown ? 'Hide Password' : 'Show Password'}
    </button>
  );
}
