interface PageAddress {
  /** The text before the first "?", "#" included. */
  readonly pageName: string;
  /** At least one element; [""] when there are none. */
  readonly params: string[];
  readonly subpages: string[];
}

/** "#page-x?|sub1|sub2,p1,p2": subpages after "|", parameters after the first ",". */
export function parseAddress(address: string): PageAddress {
  const question = address.indexOf('?');
  const pageName = question < 0 ? address : address.slice(0, question);
  const data = question < 0 ? '' : address.slice(question + 1);
  const bar = data.indexOf('|');
  const comma = data.indexOf(',');
  let subpageText = '';
  let paramText = '';
  if (bar >= 0 && comma >= 0) {
    subpageText = bar < comma ? data.slice(bar + 1, comma) : '';
    paramText = data.slice(comma + 1);
  } else if (bar >= 0) {
    subpageText = data.slice(bar + 1);
  } else if (comma >= 0) {
    paramText = data.slice(comma + 1);
  }
  return { pageName, params: paramText.split(','), subpages: subpageText.split('|') };
}

/** The id at the start of a page parameter ("12-nazwa-gry" gives 12); 0 when there is none. */
export function leadingId(param: string | undefined): number {
  const digits = /^\d+/.exec(param ?? '');
  return digits ? Number(digits[0]) : 0;
}

const WEB_FORMS: readonly [string, string][] = [
  ['/game/view,', '#page-game?,'],
  ['/event/view,', '#page-event?,'],
  ['/group/view,', '#page-group?,'],
  ['/user/view,', '#page-user?,'],
];

/** Turns the portal's web links into client addresses, and site paths into the client's own files. */
export function translateLink(text: string): string {
  let result = text;
  for (const [web, client] of WEB_FORMS) result = result.replace(web, client);
  if (result === text && text.startsWith('/')) return text.slice(1);
  return result;
}

/** A client address as the address bar holds it (spaces and the like escaped). */
export function fragmentOf(address: string): string {
  return address ? encodeURI(address) : '';
}

/** The client address of an address bar's fragment. */
export function addressOf(fragment: string): string {
  try {
    return decodeURIComponent(fragment);
  } catch {
    return fragment;
  }
}

/** An address of a screen a signed-in user may be sent to: not the sign-in or registration. */
export function isScreenAddress(address: string): boolean {
  return /^#page-(?!(login|register)(\?|$))[a-z]/.test(address);
}
