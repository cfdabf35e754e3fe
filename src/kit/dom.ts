// Building and binding elements: the small DOM helpers every layer above uses. Nothing here
// knows the app; no state but the delegated bindings' own.

/** An element with its attributes and children, as the document's skeleton and the bars build it. */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  node.append(...children);
  return node;
}

/** Returning false stops the handlers of elements further out (like a tap's own "return false"). */
export type DelegateHandler<E extends Event = Event> = (
  event: E,
  matched: HTMLElement,
) => boolean | void;

interface Binding {
  selector: string;
  handler: DelegateHandler;
}

const bindings = new WeakMap<EventTarget, Map<string, Map<string, Binding>>>();

function listenerFor(root: Element | Document, type: string): Map<string, Binding> {
  let byType = bindings.get(root);
  if (!byType) {
    byType = new Map();
    bindings.set(root, byType);
  }
  let bySelector = byType.get(type);
  if (!bySelector) {
    const registered = new Map<string, Binding>();
    bySelector = registered;
    byType.set(type, registered);
    root.addEventListener(type, (event) => dispatch(root, registered, event));
  }
  return bySelector;
}

function dispatch(root: Element | Document, registered: Map<string, Binding>, event: Event): void {
  const target = event.target;
  let node: Element | null =
    target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  while (node && node !== root) {
    let stop = false;
    for (const { selector, handler } of registered.values()) {
      if (node instanceof HTMLElement && node.matches(selector) && handler(event, node) === false) {
        stop = true;
      }
    }
    if (stop) return;
    node = node.parentElement;
  }
}

/**
 * One listener per root and event type, whatever is added inside the root later. Binding the
 * same selector on the same root again replaces its handler, so a page shown twice acts once.
 * Handlers run from the tapped element outwards. Returns a function that removes this binding.
 */
export function delegate<E extends Event = Event>(
  root: Element | Document,
  type: string,
  selector: string,
  handler: DelegateHandler<E>,
): () => void {
  const registered = listenerFor(root, type);
  const binding: Binding = { selector, handler: handler as DelegateHandler };
  registered.set(selector, binding);
  return () => {
    if (registered.get(selector) === binding) registered.delete(selector);
  };
}
