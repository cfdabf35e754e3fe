// The "Wstecz"/"Dalej" bar under paged lists.
import { esc, safe, parseMarkup, type SafeHtml } from '../presentation/markup';
import { defineTemplates, _tpl } from '../presentation/templates';
import type { Owner } from '../shell/events';
import { iconMarkup } from '../shell/later-icons';

defineTemplates('NAVI', {
  0:
    '<button type="button" class="pager-button pager-back %2$s" data-pager="%1$s" title="Wstecz">' +
    `${iconMarkup('chevron-left')}<span>Wstecz</span></button>`,
  1:
    '<button type="button" class="pager-button pager-forward %2$s" data-pager="%1$s" title="Dalej">' +
    `<span>Dalej</span>${iconMarkup('chevron-right')}</button>`,
});

interface PagerButton {
  action: 'back' | 'forward';
  inactive: boolean;
}

function renderPagerButton({ action, inactive }: PagerButton): SafeHtml {
  const look = esc(inactive ? 'inactive' : '');
  return _tpl(action === 'back' ? 'NAVI+0' : 'NAVI+1', esc(action), look);
}

/** A list operation's own parameters for one page; handed back to it unchanged. */
export type PagerRecord = Record<string, unknown>;
export type PagerOperation = (record: PagerRecord) => void;

// List operations a pager bar can name; each paged list registers its own.
const operations = new Map<string, PagerOperation>();

/**
 * Lets pager bars name the operation; it goes with its owner, or when the returned function
 * is called. A later registration under the same name replaces the earlier one.
 */
export function registerPagerOperation(
  name: string,
  operation: PagerOperation,
  owner?: Owner,
): () => void {
  operations.set(name, operation);
  const unregister = () => {
    if (operations.get(name) === operation) operations.delete(name);
  };
  owner?.add(unregister);
  return unregister;
}

export function pagerOperation(name: string): PagerOperation | undefined {
  return operations.get(name);
}

function bindButton(
  button: HTMLButtonElement | null,
  operation: PagerOperation | undefined,
  record: PagerRecord | null | undefined,
): void {
  if (!button) return;
  if (!record || !operation) {
    button.disabled = true;
    return;
  }
  // Taken now: later changes to the caller's record do not reach the bar.
  const kept = structuredClone(record);
  button.onclick = () => operation(structuredClone(kept));
}

/**
 * The pager bar for a list operation (a registered name or the function itself), or null when
 * neither page exists. A missing page's button looks inactive and does nothing.
 */
export function putPrevNext2(
  operation: string | PagerOperation,
  prev: PagerRecord | null | undefined,
  next: PagerRecord | null | undefined,
): HTMLElement | null {
  if (!prev && !next) return null;
  const run = typeof operation === 'string' ? operations.get(operation) : operation;
  const bar = document.createElement('nav');
  bar.className = 'pager-bar';
  bar.setAttribute('aria-label', 'Strony listy');
  bar.append(
    parseMarkup(
      safe`${renderPagerButton({ action: 'back', inactive: !prev })}${renderPagerButton({
        action: 'forward',
        inactive: !next,
      })}`,
    ),
  );
  bindButton(bar.querySelector<HTMLButtonElement>('[data-pager="back"]'), run, prev);
  bindButton(bar.querySelector<HTMLButtonElement>('[data-pager="forward"]'), run, next);
  return bar;
}
