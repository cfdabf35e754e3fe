// Every form of the client is sent by its screen's code. A screen is drawn before that code has
// come, so a form sent meanwhile must not be sent by the browser either: that would reload the
// client with the fields, a password among them, in the address.
import { defineFeature } from './feature';

defineFeature('form-guard', (owner) => {
  const stop = new AbortController();
  owner.add(() => stop.abort());
  // Heard last, once the form's own handler has had its turn.
  document.addEventListener('submit', (event) => event.preventDefault(), { signal: stop.signal });
});
