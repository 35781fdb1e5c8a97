/*
 * Offers a search by category, business, product or phone number, one tab at a time. The tab, the
 * typed text, the category rows and the background picture come from the controller's store. Input
 * events write text back field by field, while the button and the keyboard each have their own way
 * into the controller. Only the chosen tab's panel is in the tree, and its inputs show the store's
 * text, so they hold none that would be lost when they are unmounted.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonButton, IonIcon } from '../shell/kit-basics';
import { IonInput, IonSearchbar } from '../shell/kit-on-demand';
import { bulb } from 'ionicons/icons';
import type { CSSProperties, KeyboardEvent } from 'react';
import { keyPress } from '../shell/keys';
import { useStore } from 'zustand';
import { useScreen } from '../shell/Screen';
import { ScreenHeader } from '../shell/ScreenHeader';
import {
  categoryNameKey,
  FIND_TABS,
  FindbusinessCtrl,
  TAB_LABEL,
  type CategoryRow,
  type FindbusinessServices,
  type FindField,
  type FindForm,
} from './findbusiness';
import { useT } from '../i18n/language';
import './findbusiness.css';

/**
 * Submit button shared by the three typed forms. There is no form element around it, so Enter in a
 * field does not press it; keys go through onKey instead.
 */
function FindButton({ onClick }: { onClick: () => void }) {
  const { t } = useT();
  return (
    <IonButton expand="block" className="findbusiness-submit" onClick={onClick}>
      <IonIcon slot="start" icon={bulb} aria-hidden="true" />
      {t('findBusiness.findAndShowMe')}
    </IonButton>
  );
}

export default function FindBusinessScreen({ services }: { services: FindbusinessServices }) {
  const ctrl = useScreen(() => new FindbusinessCtrl(services));
  const state = useStore(ctrl.store);
  const { t } = useT();
  // Makes the input handler for one field. Ionic may report a string, a number, null or undefined:
  // null and undefined become '', while 0 stays '0' because ?? replaces only those two. The result
  // goes to the store and returns as the input's value.
  const typed = (field: FindField) => (ev: CustomEvent<{ value?: string | number | null }>) =>
    ctrl.type(field, String(ev.detail.value ?? ''));
  // Makes the key handler for one form; both fields of a two-field form share the same form name,
  // so a key acts alike in either.
  const onKey = (form: FindForm) => (ev: KeyboardEvent) => {
    // A true result means the controller used the key, and only then is the browser's own action
    // stopped. Other keys must pass, or typing would break.
    if (ctrl.formKey(form, keyPress(ev))) ev.preventDefault();
  };
  // Rows with a catalogue key are shown in the user's language; a row without one falls back to
  // the name it carries, untranslated.
  const nameOf = (row: CategoryRow) => {
    const key = categoryNameKey(row);
    return key ? t(key) : row.name;
  };
  // Hands the picture to the stylesheet as a custom property. The quotes keep an address with
  // spaces or brackets valid inside url(), and the cast is needed because CSSProperties does not
  // accept custom property names.
  const background = { '--findbusiness-picture': `url("${state.background}")` } as CSSProperties;

  // The tab values are capitalised ('Business') while the form names given to onKey are not
  // ('business'); they are separate types and cannot be swapped.
  return (
    <IonPage className="findbusiness">
      <ScreenHeader heading={t('findBusiness.heading')} />
      <IonContent className="findbusiness-content" style={background}>
        <div className="findbusiness-tabs" role="tablist">
          {FIND_TABS.map((tab) => (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={state.tab === tab}
              className={'findbusiness-tab' + (state.tab === tab ? ' active' : '')}
              onClick={() => ctrl.selectTab(tab)}
            >
              {t(TAB_LABEL[tab])}
            </button>
          ))}
        </div>

        <div className="findbusiness-card" role="tabpanel" aria-label={t(TAB_LABEL[state.tab])}>
          {state.tab === 'Category' && (
            <ul className="findbusiness-categories">
              {state.categories.map((row) => (
                <li key={row.slug}>
                  <button
                    type="button"
                    style={{ background: row.shade }}
                    onClick={() => ctrl.openCategory(row)}
                  >
                    {nameOf(row)}
                  </button>
                </li>
              ))}
            </ul>
          )}

          {state.tab === 'Business' && (
            <div className="findbusiness-form">
              <IonSearchbar
                value={state.businessWhat}
                placeholder={t('findBusiness.businessWhat')}
                enterkeyhint="go"
                onIonInput={typed('businessWhat')}
                onKeyDown={onKey('business')}
              />
              <IonSearchbar
                value={state.businessWhere}
                placeholder={t('findBusiness.businessWhere')}
                enterkeyhint="go"
                onIonInput={typed('businessWhere')}
                onKeyDown={onKey('business')}
              />
              <FindButton onClick={() => ctrl.submitBusiness()} />
            </div>
          )}

          {state.tab === 'Product' && (
            <div className="findbusiness-form">
              <IonInput
                className="findbusiness-input"
                fill="outline"
                value={state.productWhat}
                placeholder={t('findBusiness.productWhat')}
                enterkeyhint="go"
                onIonInput={typed('productWhat')}
                onKeyDown={onKey('product')}
              />
              <IonInput
                className="findbusiness-input"
                fill="outline"
                value={state.productWhere}
                placeholder={t('findBusiness.productWhere')}
                enterkeyhint="go"
                onIonInput={typed('productWhere')}
                onKeyDown={onKey('product')}
              />
              <FindButton onClick={() => ctrl.submitProduct()} />
            </div>
          )}

          {state.tab === 'Phone' && (
            <div className="findbusiness-form">
              <IonInput
                className="findbusiness-input"
                fill="outline"
                inputmode="tel"
                value={state.phoneNumber}
                placeholder={t('findBusiness.phoneNumber')}
                enterkeyhint="go"
                onIonInput={typed('phoneNumber')}
                onKeyDown={onKey('phone')}
              />
              <FindButton onClick={() => ctrl.submitPhone()} />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
