import { platform } from '../platform';
import { kwillo, STORAGE_KEYS } from '../shell/kwillo';
import { utils } from '../shell/utils';
import { forgetSignedInUser } from './offline-start';

export const UNKNOWN_LOGOUT_TEXT = 'Nieznana akcja wylogowania';

/**
 * Signs out; "all" asks the portal to end the user's sessions on every device. A confirmed
 * sign-out restarts the client, whose session check then finds no session. Stored keys stay,
 * but for the copy of the user's dashboard and the record that would show it: what the user could
 * read does not outlive the session.
 */
export async function requestLogout(method: 'all'): Promise<void> {
  const result = await utils.post('/index/ajaxLogout', { method });
  if (!result.ok) return;
  if ('result' in result.answer) {
    kwillo.ls_remove(STORAGE_KEYS.dashboardCopy);
    forgetSignedInUser();
    platform().device.restart();
    return;
  }
  await utils.alert(UNKNOWN_LOGOUT_TEXT);
}
