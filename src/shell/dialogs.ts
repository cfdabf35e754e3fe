import { platform } from '../platform';

/** Shows the text as plain text and resolves once the user has closed the box. */
export function alert(text: string): Promise<void> {
  return platform().messageBox.show(text);
}
