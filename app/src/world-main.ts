// The start of a category world page, inside the AR view: the engine's world side, the place request's
// transport and the status panel, composed once.
import './ar/world/world.css';
import { connectWorld } from './ar/sdk/world-runtime';
import { createStatusPanel } from './ar/world/status-panel';
import { World, worldSettingsFrom } from './ar/world/world';
import { createWebHttp } from './platform/web/http';

const settings = worldSettingsFrom(document.documentElement.dataset);
const world = new World(
  { sdk: connectWorld(), http: createWebHttp(), status: createStatusPanel(document) },
  settings,
);
world.start();
