// What opening a world needs to know, apart from the table of worlds (which travels with the AR screen).
import type { ArFeature, ArStartupConfiguration, ArWorldLaunch } from './sdk/contract';

/** The app also injects a place list of its own into worlds that ask for it. */
export const POI_EXTENSION = 'ObtainPoiDataFromApplicationModel';

/** One world of the World table. */
export interface WorldEntry extends ArWorldLaunch {
  requiredFeatures: ArFeature[];
  startupConfiguration: ArStartupConfiguration;
  requiredExtension?: typeof POI_EXTENSION;
}
