// The footer has no screen of its own: this brings its bar and its counters.
import './footer';
import './footer-counters';
