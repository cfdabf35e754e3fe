// Names a screen once it is shown. The start's own screens (sign-in, dashboard) get their window
// title at once and the rest of their naming when the fetch ahead after the dashboard brings its
// code, so that the start stays small; any other screen fetches that code now if need be.
import { laterCall } from './later-code';
import { definitionOf } from './page-definition';
import { screenTitleSlot, waitForScreenCode } from './screen-title-slot';
import { isStartTemplate } from './templates-loader';

const nameLater = laterCall('screen titles', screenTitleSlot, () => import('./screen-title'));

/** After a page is shown: names it, now or once its code is there. */
export function nameScreen(pageId: string, moved: boolean): void {
  if (screenTitleSlot.run) {
    screenTitleSlot.run(pageId, moved);
    return;
  }
  const definition = definitionOf(`#${pageId}`);
  if (definition?.title) document.title = `${definition.title} · Kwillo`;
  if (isStartTemplate(definition?.template ?? '')) waitForScreenCode(pageId, moved);
  else nameLater(pageId, moved);
}
