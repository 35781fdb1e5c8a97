// The start of a category world page, inside the AR view: the engine's world side, the place request's
// transport and the status panel, composed once.
import './ar/world/world.css';
import { connectWorld } from './ar/sdk/world-runtime';
import { addEnglish } from './i18n/catalogue';
import { chooseLanguage, languageStore } from './i18n/language';
import arTexts from './i18n/locales/en/ar.json';
import { createStatusPanel } from './ar/world/status-panel';
import { World, worldSettingsFrom } from './ar/world/world';
import { createWebHttp } from './platform/web/http';

addEnglish(arTexts);
const settings = worldSettingsFrom(document.documentElement.dataset);
const status = createStatusPanel(document);
// The frame cannot read the device's storage: the client tells it the chosen language when it greets it.
const sdk = connectWorld({
  onLanguage: (language) => void chooseLanguage(language === 'id' ? 'id' : 'en').catch(() => undefined),
});
const world = new World({ sdk, http: createWebHttp(), status }, settings);
languageStore.subscribe(() => {
  status.relabel();
  world.showStatusAgain();
});
world.start();
