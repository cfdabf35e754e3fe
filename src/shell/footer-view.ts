// What the rest of the client may do with the footer bar, so that `kwillo` need not know the
// component that chat builds.

export type CountValue = number | string | null | undefined;

export interface CounterView {
  increase(): void;
  set(value: CountValue): void;
  get(): number;
}

export interface DotView {
  show(): void;
  hide(): void;
}

export interface FooterPartView {
  readonly button: HTMLElement;
  readonly indicator: CounterView | null;
  readonly dot: DotView | null;
}

export interface FooterView {
  readonly root: HTMLElement;
  readonly home: FooterPartView;
  readonly notifications: FooterPartView;
  readonly chats: FooterPartView;
  readonly invitations: FooterPartView;
}
