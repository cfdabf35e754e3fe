// The one place where the features join the client: each line brings a feature's screens and
// wiring. Their order is the order of the pages in the document.
import './account/pages';
import './wall/pages';
import './footer/pages';
import './inbox/notification-pages';
import './chat/pages';
import './inbox/invitation-pages';
import './structures/pages';
import './search/pages';
import './shell/pages';
