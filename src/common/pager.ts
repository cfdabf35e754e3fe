// The "Wstecz"/"Dalej" bar under paged lists.
import '../styles/pager.css';
import { esc, safe, parseMarkup, type SafeHtml } from '../presentation/markup';
import { defineTemplates, _tpl } from '../presentation/templates';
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
type PagerOperation = (record: PagerRecord) => void;

function bindButton(
  button: HTMLButtonElement | null,
  operation: PagerOperation,
  record: PagerRecord | null | undefined,
): void {
  if (!button) return;
  if (!record) {
    button.disabled = true;
    return;
  }
  // Taken now: later changes to the caller's record do not reach the bar.
  const kept = structuredClone(record);
  button.onclick = () => operation(structuredClone(kept));
}

/**
 * The pager bar for a list operation, or null when neither page exists. A missing page's button
 * looks inactive and does nothing.
 */
export function putPrevNext2(
  operation: PagerOperation,
  prev: PagerRecord | null | undefined,
  next: PagerRecord | null | undefined,
): HTMLElement | null {
  if (!prev && !next) return null;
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
  bindButton(bar.querySelector<HTMLButtonElement>('[data-pager="back"]'), operation, prev);
  bindButton(bar.querySelector<HTMLButtonElement>('[data-pager="forward"]'), operation, next);
  return bar;
}
