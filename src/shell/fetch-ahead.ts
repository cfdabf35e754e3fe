// Once the dashboard is drawn, what the other screens need comes in the background, so that the
// next tap does not wait for the network: every module on the fetch-ahead list
// (src/platform/lazy-module.ts), the other screens' templates among them (templates-loader.ts).
import { fetchAhead } from '../platform/lazy-module';

export function prefetchScreens(): Promise<void> {
  return fetchAhead();
}
