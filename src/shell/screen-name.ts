// Names a screen once it is shown. The start's own screens (sign-in, dashboard) get their window
// title at once and the rest of their naming when the fetch ahead after the dashboard brings its
// code, so that the start stays small; any other screen fetches that code now if need be.
import { lazyModule } from '../platform/lazy-module';
import { definitionOf } from './page-definition';
import { isStartTemplate } from './templates-loader';

/** A start screen shown before the code came, named when it comes. */
let waiting: [pageId: string, moved: boolean] | null = null;

export const screenTitleCode = lazyModule('screen titles', () =>
  import('./screen-title').then((titles) => {
    const screen = waiting;
    waiting = null;
    if (screen) titles.nameWaitingScreen(...screen);
    return titles;
  }),
);

/** After a page is shown: names it, now or once its code is there. */
export function nameScreen(pageId: string, moved: boolean): void {
  const titles = screenTitleCode.now();
  if (titles) {
    titles.screenShown(pageId, moved);
    return;
  }
  const definition = definitionOf(`#${pageId}`);
  if (definition?.title) document.title = `${definition.title} · Kwillo`;
  if (isStartTemplate(definition?.template ?? '')) waiting = [pageId, moved];
  else screenTitleCode.use((code) => code.screenShown(pageId, moved));
}
