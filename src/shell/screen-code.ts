// Screens whose code is not in the start bundle: fetched once, at the first showing or ahead of
// it once the dashboard is drawn, so that the next tap does not wait for the network.
import { platform } from '../platform';
import { prefetchLaterCode } from './later-code';
import { registerReset } from './module-state';
import { pageDefinitions, type PageDefinition, type ScreenCode } from './page-definition';
import { isStartTemplate, loadTemplate } from './templates-loader';

const loads = new Map<string, Promise<ScreenCode | null>>();

/**
 * The screen's code; null when it has none or it could not be fetched, in which case the next
 * call asks again.
 */
export function loadScreenCode(definition: PageDefinition): Promise<ScreenCode | null> {
  const load = definition.code;
  if (!load) return Promise.resolve(null);
  let pending = loads.get(definition.id);
  if (!pending) {
    pending = load().then(
      (code) => code,
      (error: unknown) => {
        loads.delete(definition.id);
        platform().log.write(`code of ${definition.id} not loaded: ${String(error)}`);
        return null;
      },
    );
    loads.set(definition.id, pending);
  }
  return pending;
}

/**
 * Fetches the code and templates of every screen that the start did not need, and the code
 * behind the start's entries into heavy modules.
 */
export async function prefetchScreens(): Promise<void> {
  const pending: Promise<unknown>[] = [prefetchLaterCode()];
  for (const definition of pageDefinitions()) {
    const { template, leftMenu } = definition;
    if (template && !isStartTemplate(template)) pending.push(loadTemplate(template));
    if (leftMenu && leftMenu !== 'back' && !isStartTemplate(leftMenu))
      pending.push(loadTemplate(leftMenu));
    pending.push(loadScreenCode(definition));
  }
  await Promise.all(pending);
}

registerReset('screen-code', () => loads.clear());
