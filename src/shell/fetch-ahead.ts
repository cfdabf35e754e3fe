// Once the dashboard is drawn, what the other screens need comes in the background, so that the
// next tap does not wait for the network: their templates and every module on the fetch-ahead
// list (src/platform/lazy-module.ts).
import { fetchAhead } from '../platform/lazy-module';
import { pageDefinitions } from './page-definition';
import { isStartTemplate, loadTemplate } from './templates-loader';

export async function prefetchScreens(): Promise<void> {
  const pending: Promise<unknown>[] = [fetchAhead()];
  for (const { template, leftMenu } of pageDefinitions()) {
    if (template && !isStartTemplate(template)) pending.push(loadTemplate(template));
    if (leftMenu && leftMenu !== 'back' && !isStartTemplate(leftMenu))
      pending.push(loadTemplate(leftMenu));
  }
  await Promise.all(pending);
}
