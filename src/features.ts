// The one place where the features join the client: each line brings a feature's screens and
// wiring. Their order is the order of the pages in the document.
import './account/pages';
import './wall/pages';
import './chat/pages';
import './structures/pages';
import './shell/pages';
