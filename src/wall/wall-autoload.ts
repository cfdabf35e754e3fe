// Loading older posts by itself when the user has scrolled to the end of the page.
import { safe, setMarkup } from '../presentation/markup';
import type { PageFramework } from '../shell/page-framework';
import { router } from '../shell/router';
import {
  wallAreaElement,
  wallLazyLoaders,
  wallLazyMutex,
  type WallLoaderEntry,
} from './wall-state';

const AUTOLOAD_DELAY_MS = 500;
const LOADING_MARKUP = safe`<img class="wall-loading" loading="lazy" decoding="async" src="if/loading.gif" width="20" height="20" alt=""> Pobieranie...`;

type ControlActivation = (control: HTMLElement) => void;

function isAreaVisible(area: HTMLElement, page: HTMLElement): boolean {
  return page.contains(area) && area.closest('[hidden]') === null;
}

function atDocumentEnd(framework: PageFramework): boolean {
  const height = document.documentElement.scrollHeight;
  return !(framework.scrollY() + window.innerHeight + 1 < height);
}

function serve(entry: WallLoaderEntry, control: HTMLElement, activate: ControlActivation): void {
  wallLazyMutex.held = 1;
  setMarkup(control, LOADING_MARKUP);
  setTimeout(() => {
    try {
      activate(control);
    } finally {
      if (entry.control === control) entry.control = null;
      wallLazyMutex.held = 0;
    }
  }, AUTOLOAD_DELAY_MS);
}

/** On a scroll stop at the end of the document: loads older posts of the first visible armed wall. */
function wallAutoLoad(page: HTMLElement, activate: ControlActivation): void {
  const framework = router.framework;
  if (wallLazyMutex.held || !framework || !atDocumentEnd(framework)) return;
  for (const [areaName, entry] of wallLazyLoaders) {
    const control = entry.control;
    if (!control) continue;
    const area = wallAreaElement(areaName);
    if (!area || !isAreaVisible(area, page)) continue;
    if (entry.skipOnce) {
      // The scroll that brought a jumped-to post into view is not a request for more.
      entry.skipOnce = false;
      return;
    }
    serve(entry, control, activate);
    return;
  }
}

const listening = new WeakSet<PageFramework>();

/** Listens to the scroll stops of the page framework, once per framework. */
export function ensureAutoLoader(activate: ControlActivation): void {
  const framework = router.framework;
  if (!framework || listening.has(framework)) return;
  listening.add(framework);
  framework.onScrollRest((page) => wallAutoLoad(page, activate));
}

/** Arms the area's loader entry with its more-posts control, or empties it with null. */
export function armLoader(areaName: string, control: HTMLElement | null, skipOnce: boolean): void {
  const entry = wallLazyLoaders.get(areaName);
  if (!entry) return;
  entry.control = control;
  entry.skipOnce = skipOnce;
}
