// First, so that config.json is on its way before the rest is evaluated.
import { configAnswer } from './platform/web/config-request';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// The kit's utility classes (padding, flex, display) are left out: the screens style themselves.
import './theme/global.css';
import { createWebPlatform } from './platform';
import { ConfigErrorPage } from './shell/ConfigErrorPage';
import { ConfigError, parseConfig } from './shell/config';
import { Frame } from './shell/Frame';
import { ServicesContext } from './shell/ServicesContext';
import { onPlatformReady, runStartup } from './shell/startup';
import { preloadScreen, routePages, screenCode } from './pages';
import { composeServices, preloadServiceCode, runSteps } from './services';
import { IonicNavigator } from './shell/ionic-navigator';
import { initLanguage, t } from './i18n/language';
import { routeNameOf } from './shell/routes';

declare global {
  interface Window {
    /** Set by browser tests: no transitions, so that timings are exact. */
    __TARVEX_NO_ANIMATION__?: boolean;
  }
}

setupIonicReact({ mode: 'md', hardwareBackButton: true, animated: !window.__TARVEX_NO_ANIMATION__ });

const root = createRoot(document.getElementById('root')!);
const platform = createWebPlatform({
  mapZoomLabels: () => ({ zoomIn: t('map.zoomIn'), zoomOut: t('map.zoomOut') }),
});

async function readConfigText(): Promise<string> {
  const response = await configAnswer.catch((error: unknown) => {
    throw new ConfigError('configError.unreachable', {
      reason: error instanceof Error ? error.message : String(error),
    });
  });
  if (response.status === 404) throw new ConfigError('configError.missing');
  if (response.status < 200 || response.status > 299) {
    throw new ConfigError('configError.httpStatus', { status: response.status });
  }
  return response.text;
}

async function boot(): Promise<void> {
  // Resolves at once in English; Indonesian loads its texts first, so no screen shows in English before it.
  const language = initLanguage(platform.deviceStorage);
  // A link straight to another screen fetches its code beside the configuration.
  const firstScreen = preloadScreen(routeNameOf(window.location.pathname));
  let services;
  try {
    const navigator = new IonicNavigator(undefined, screenCode);
    services = composeServices(platform, parseConfig(await readConfigText()), navigator);
  } catch (error) {
    await language;
    root.render(<ConfigErrorPage error={error} />);
    return;
  }
  await Promise.all([language, firstScreen]);
  root.render(
    <ServicesContext.Provider value={services}>
      <Frame pages={routePages(services)} />
    </ServicesContext.Provider>,
  );
  // The screens a search opens, and the services they ask, are fetched once home is up and the favourites
  // have opened, so that the first search does not wait for their code.
  void platform.idle
    .wait(3000)
    .then(() => platform.idle.wait(3000))
    .then(() =>
      Promise.all([preloadScreen('app.listing'), preloadScreen('app.detail'), preloadServiceCode()]),
    );
  // A hidden page lets go of the favourites' file, so that a tab opened meanwhile can use it; statements
  // given while it is let go wait until the page is shown again.
  window.addEventListener('pagehide', () => void runSteps(services.endSteps));
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) void runSteps(services.readySteps);
  });
  onPlatformReady(platform, () =>
    runStartup({
      platform,
      settings: services.settings,
      myFactory: services.myFactory,
      popups: services.popups,
      ready: services.readySteps,
      config: services.config,
      console: platform.console,
    }),
  );
}

void boot();
