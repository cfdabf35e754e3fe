// The controls of a wall area: "Pokaż nowsze", "Pokaż więcej" and "Brak postów".
import { esc, type SafeHtml } from '../presentation/markup';
import { delegate } from '../kit/dom';
import { defineTemplates, _tpl } from '../presentation/templates';
import { wallBindPostBlocks } from './post-block';
import type { WallFetchOptions } from './wall-fetch';

const controlAttributes =
  'data-wall-struct="%1$s" data-wall-struct-id="%2$s" data-wall-from="%3$s" ' +
  'data-wall-limit="%4$s" data-wall-area="%5$s" data-wall-tag="%6$s" data-wall-user-posts="%7$s"';

defineTemplates('WALL', {
  5: `<button type="button" class="wall-bar wall-bar--newer" data-wall-control="newer" ${controlAttributes}>Pokaż nowsze</button>`,
  6: `<button type="button" class="wall-bar wall-bar--more" data-wall-control="more" ${controlAttributes}>Pokaż więcej</button>`,
  9: '<p class="wall-bar wall-bar--empty">Brak postów</p>',
});

export const RETRY_NOTICE = 'Nie udało się pobrać postów.';

interface WallControlFields {
  /** "newer" above the posts (`WALL+5`), "more" below them (`WALL+6`). */
  which: 'newer' | 'more';
  kind: number;
  structId: number;
  /** The newest shown id for "newer", the oldest for "more"; 0 with no posts. */
  fromId: number;
  limit: number;
  area: string;
  tagName: string;
  userPosts: number;
}

export function renderWallControl(f: WallControlFields): SafeHtml {
  return _tpl(
    f.which === 'newer' ? 'WALL+5' : 'WALL+6',
    f.kind,
    f.structId,
    f.fromId,
    f.limit,
    esc(f.area),
    esc(f.tagName),
    f.userPosts,
  );
}

export function renderNoPosts(): SafeHtml {
  return _tpl('WALL+9');
}

/** The fetch a newer-posts or more-posts control stands for, read back from its attributes. */
interface WallControlRequest {
  area: string;
  kind: number;
  structId: number;
  options: WallFetchOptions;
}

export function readWallControl(control: HTMLElement): WallControlRequest {
  const d = control.dataset;
  const from = Number(d.wallFrom);
  const options: WallFetchOptions = {
    tag_name: d.wallTag ?? '',
    limit: Number(d.wallLimit),
    user_posts: Number(d.wallUserPosts),
  };
  if (d.wallControl === 'newer') {
    options.from = -1;
    options.from_up = from;
  } else {
    options.from = from;
  }
  return {
    area: d.wallArea ?? '',
    kind: Number(d.wallStruct),
    structId: Number(d.wallStructId),
    options,
  };
}

/** One delegated binding per area for its post blocks and its controls; binding again replaces. */
export function bindWallControls(
  area: HTMLElement,
  activate: (control: HTMLElement) => void,
): void {
  wallBindPostBlocks(area);
  delegate(area, 'click', '[data-wall-control]', (event, control) => {
    event.preventDefault();
    activate(control);
    return false;
  });
}
