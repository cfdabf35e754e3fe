// Search as you type: the header's field, a wait after the last change, a cache per text.
import '../styles/search.css';
import { parseMarkup } from '../presentation/markup';
import { delegate } from '../kit/dom';
import { LatestQuery } from '../kit/latest-query';
import { translateLink } from '../shell/address';
import { registerReset } from '../shell/module-state';
import { router } from '../shell/router';
import { decodeSearchResult, renderSearchResult, type SearchResult } from './search-results';
import { utils } from '../shell/utils';

export const SEARCH_PATH = '/search/ajaxSearchAllStructures';
export const SEARCH_WAIT_MS = 500;
export const SEARCH_LIMIT = 8;

/** Stops the controller of the last showing, the one serving the field now. */
let stopCurrent: (() => void) | null = null;

/**
 * The search controller of one showing of the search page. A new one stops the one before, so
 * its cache starts empty. Only the answer to the newest search is shown: an answer that comes
 * after a later search was shown (or asked for) is kept in the cache and not shown.
 */
export class AdvancedSearchInput {
  private readonly stop = new AbortController();
  private readonly query = new LatestQuery<SearchResult>({
    waitMs: SEARCH_WAIT_MS,
    ask: (text) => this.ask(text),
    show: (result) => this.show(result),
    onEmpty: () => {
      this.list.hidden = true;
      this.announce('');
    },
  });

  constructor(
    private readonly path: string,
    private readonly form: HTMLFormElement,
    private readonly input: HTMLInputElement,
    private readonly list: HTMLElement,
    private readonly status: HTMLElement | null = null,
  ) {
    stopCurrent?.();
    stopCurrent = () => this.dispose();
    const { signal } = this.stop;
    // The text searched for is the one the field held at the change.
    const changed = () => {
      const text = this.input.value;
      this.query.changed(() => text);
    };
    input.addEventListener('input', changed, { signal });
    input.addEventListener('focus', changed, { signal });
    // There is no search button: submitting (Enter) does nothing.
    form.addEventListener('submit', (event) => event.preventDefault(), { signal });
  }

  dispose(): void {
    this.query.stop();
    this.stop.abort();
  }

  private async ask(text: string): Promise<SearchResult | null> {
    const answer = await utils.post(this.path, [
      ['search_query', text],
      ['search_limit', SEARCH_LIMIT],
    ]);
    return answer.ok ? decodeSearchResult(answer.answer.result) : null;
  }

  private show(result: SearchResult): void {
    router.framework?.scrollQuietly(0);
    const rows = parseMarkup(renderSearchResult(result));
    for (const link of rows.querySelectorAll('a[href]'))
      link.setAttribute('href', translateLink(link.getAttribute('href') ?? ''));
    this.list.replaceChildren(rows);
    this.list.hidden = false;
    this.announce(result.count > 0 ? `Znaleziono wyników: ${result.count}` : 'Brak wyników');
  }

  private announce(text: string): void {
    if (this.status) this.status.textContent = text;
  }
}

function searchPage(): HTMLElement | null {
  return document.getElementById('page-search');
}

/** The search page's show handler: shows the header's field and serves it anew. */
export function pageSearchAfterShow(): void {
  const page = searchPage();
  const container = document.getElementById('search-input-container');
  const input = document.getElementById('search-input');
  const form = page?.querySelector<HTMLFormElement>('#search-form');
  const list = page?.querySelector<HTMLElement>('#items-container');
  if (container) container.hidden = false;
  if (!(input instanceof HTMLInputElement) || !form || !list) return;
  new AdvancedSearchInput(
    SEARCH_PATH,
    form,
    input,
    list,
    page?.querySelector<HTMLElement>('.search-status') ?? null,
  );
  // Rows are links to client addresses; the router follows them with a history entry.
  delegate(list, 'click', 'a[href^="#"]', (event) => router.linkHandler(event));
}

registerReset('search', () => {
  stopCurrent?.();
  stopCurrent = null;
});
