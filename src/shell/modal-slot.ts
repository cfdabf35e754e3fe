// The modal hold of panels and pop-ups, handed over by its module (see later-code.ts).
import { CodeSlot } from './later-code';

export interface ModalHold {
  /** Ends the hold; the focus goes back to the opener unless `keepFocus`. */
  release(keepFocus?: boolean): void;
}

export const modalSlot = new CodeSlot<
  [
    dialog: HTMLElement,
    close: () => void,
    first: HTMLElement | null,
    opener: HTMLElement | null,
    keep: (hold: ModalHold) => void,
  ]
>();
