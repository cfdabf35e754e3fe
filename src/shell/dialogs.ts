import { platform } from '../platform';

/** Shows the text as plain text and resolves once the user has closed the box. */
export function alert(text: string): Promise<void> {
  return platform().messageBox.show(text);
}

/** Asks a question with two answers; resolves true for `accept`. */
export function confirm(text: string, accept: string, cancel: string): Promise<boolean> {
  return platform().messageBox.confirm(text, accept, cancel);
}
