// A real screen stack around the request screens, with probes for the routes they open.
import RequestInfoScreen from '../screens/request/RequestInfoScreen';
import { requestScreenOptions } from '../screens/request/ExtrasButton';
import RequestScreen from '../screens/request/RequestScreen';
import { Probe, renderRoutes } from './stack';
export { currentRoute, go, navigationRef } from './stack';

export function renderStack(options: { realExtras?: boolean } = {}) {
  return renderRoutes(
    {
      Home: Probe,
      Request: RequestScreen,
      RequestInfo: options.realExtras ? RequestInfoScreen : Probe,
      Reply: Probe,
      Attach: Probe,
    },
    'Home',
    { routeOptions: { Request: requestScreenOptions } },
  );
}
