// Every client test starts from an empty document and the fake platform.
import { afterEach } from 'vitest';

afterEach(() => {
  document.body.replaceChildren();
});
