/*
 * Hooks the sign-in page's after-show handler into the shared router.
 */
import { router } from '../shell/router';
import { pageLoginAfterShow } from './login';

export function registerAccount(): void {
  router.pageLoginAfterShow = pageLoginAfterShow;
}
