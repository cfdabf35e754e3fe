// Every page and menu template but the start's, in one chunk: all of them together pack smaller
// than one a request, and the fetch ahead brings them at once after the dashboard is drawn, so
// the start names one file for them, not one a template. The panels' menus are among them, so
// their styles come with them, before any menu is placed.
import '../styles/menus.css';

export const LATER_TEMPLATES = import.meta.glob<string>(
  ['/pages/*.html', '!/pages/page-login.html', '!/pages/page-dashboard.html'],
  { query: '?raw', import: 'default', eager: true },
);
