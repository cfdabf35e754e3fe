// The DOM kit: elements built from a tag, attributes and children; one delegated listener per root.
import { describe, expect, it, vi } from 'vitest';
import { insertMarkup, safe, setMarkup, type SafeHtml } from '../presentation/markup';
import { delegate, element } from './dom';

/**
 * Each call appends a root of its own and nothing removes it, so roots of earlier tests stay in
 * the body. Look elements up from the returned root, not from the document.
 */
function render(markup: SafeHtml): HTMLElement {
  const root = document.createElement('div');
  setMarkup(root, markup);
  document.body.append(root);
  return root;
}

describe('element', () => {
  // Each row holds a function, so the element is built while its own test runs. In the third row
  // the given text already contains an entity, and its ampersand is escaped once more in the
  // output, which proves it was never parsed.
  it.each([
    ['a bare tag', () => element('p'), '<p></p>'],
    [
      'attributes in their order, an empty one as a flag',
      () => element('div', { id: 'x', class: 'a b', hidden: '' }),
      '<div id="x" class="a b" hidden=""></div>',
    ],
    [
      'texts as text, never as markup',
      () => element('span', {}, '<b>&amp;</b>', '"'),
      '<span>&lt;b&gt;&amp;amp;&lt;/b&gt;"</span>',
    ],
    [
      'children in their order',
      () => element('ul', {}, element('li', {}, '1'), 'tail', element('li', {}, '2')),
      '<ul><li>1</li>tail<li>2</li></ul>',
    ],
  ])('builds %s', (_name, build, html) => {
    expect(build().outerHTML).toBe(html);
  });

  // Read as markup, the value would close the tag and leave an img as a child, hence the check for
  // no children.
  it("keeps a value with quotes and markup as the attribute's value", () => {
    const node = element('a', { title: '"><img onerror=x>' });
    expect(node.getAttribute('title')).toBe('"><img onerror=x>');
    expect(node.children).toHaveLength(0);
  });
});

describe('delegate', () => {
  // A tap on the link lies inside both a.at and .line, while a tap on the b lies inside .line
  // alone.
  function page(): HTMLElement {
    return render(
      safe`<ul class="list"><li class="line"><a class="at" data-nick="Ola">@Ola</a><b>x</b></li></ul>`,
    );
  }

  // The event must bubble, since the listener sits on the root. A null element does nothing, so a
  // selector has to match for a "not called" expectation to mean anything.
  function tap(el: Element | null | undefined): void {
    el?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  }

  // The notifications page relies on this: it binds its list again at every draw, and handlers
  // that piled up would follow one tap several times.
  it('acts once after the same binding was made twice, with the latest handler', () => {
    const root = page();
    const first = vi.fn();
    const second = vi.fn();
    delegate(root, 'click', 'a.at', first);
    delegate(root, 'click', 'a.at', second);
    tap(root.querySelector('a.at'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(second.mock.calls[0]?.[1]).toBe(root.querySelector('a.at'));
  });

  it('reaches elements added after the binding', () => {
    const root = page();
    const handler = vi.fn();
    delegate(root, 'click', '.late', handler);
    insertMarkup(root, 'beforeend', safe`<p class="late"><i>in</i></p>`);
    tap(root.querySelector('.late i'));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // The line is bound first, yet the link's handler runs first, so depth in the tree decides and
  // not the order of binding. Had the link not returned false, the first tap would also have
  // recorded a line.
  it('runs from the tapped element outwards and stops when a handler returns false', () => {
    const root = page();
    const order: string[] = [];
    delegate(root, 'click', '.line', () => void order.push('line'));
    delegate(root, 'click', 'a.at', () => {
      order.push('link');
      return false;
    });
    tap(root.querySelector('a.at'));
    tap(root.querySelector('b'));
    expect(order).toEqual(['link', 'line']);
  });

  // The selector is chosen to match both targets: the root is itself a div, and the outside
  // element is a .line under another root.
  it('ignores taps outside the root and on the root itself', () => {
    const root = page();
    const handler = vi.fn();
    delegate(root, 'click', 'div, .line', handler);
    const outside = render(safe`<li class="line">other</li>`);
    tap(outside.querySelector('.line'));
    tap(root);
    expect(handler).not.toHaveBeenCalled();
  });

  it('stops acting once the binding is removed', () => {
    const root = page();
    const handler = vi.fn();
    const remove = delegate(root, 'click', 'a.at', handler);
    remove();
    tap(root.querySelector('a.at'));
    expect(handler).not.toHaveBeenCalled();
  });

  // The spy is set before the first binding so that it sees every call. Three click bindings over
  // two selectors share one listener, and keydown adds the second.
  it('adds one listener per root and event type', () => {
    const root = page();
    const add = vi.spyOn(root, 'addEventListener');
    delegate(root, 'click', 'a', () => undefined);
    delegate(root, 'click', 'b', () => undefined);
    delegate(root, 'click', 'a', () => undefined);
    delegate(root, 'keydown', 'a', () => undefined);
    expect(add.mock.calls.map(([type]) => type)).toEqual(['click', 'keydown']);
  });
});
