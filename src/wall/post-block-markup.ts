// The post block and the vote panel as templates, and the named render functions that fill them.
import { esc, type SafeHtml } from '../presentation/markup';
import { defineTemplates, _tpl } from '../presentation/templates';
import { iconMarkup } from '../shell/icons';

defineTemplates('WALL', {
  0:
    '<article class="wall-post wall-post--style-%6$s" id="wallPost-%1$s" data-post-id="%1$s"' +
    ' data-post-kind="%8$s" data-struct-id="%9$s" data-style="%6$s" data-area="%13$s"' +
    ' data-author-id="%10$s" data-post-link="%19$s" data-collapsed="%15$s">' +
    '<div class="post-main">' +
    '<div class="post-picture"><img class="post-avatar" loading="lazy" decoding="async" src="%11$s" width="45" height="45" alt=""></div>' +
    '<div class="post-column">' +
    '<header class="post-header"><div class="post-names">' +
    '<h2 class="post-author-line"><a class="post-author" href="%16$s">%2$s</a>%17$s</h2>' +
    '<div class="post-struct-line">%12$s</div><div class="post-parent-line">%22$s</div>' +
    '</div>' +
    '<button type="button" class="post-time" data-post-action="collapse" title="%21$s">' +
    '<span class="visually-hidden">Zwiń post, napisany </span>' +
    '<span class="self-timeago" data-ts="%20$s">%3$s</span></button>' +
    '<time class="post-collapsed-time self-timeago" data-ts="%20$s" title="%21$s">%3$s</time>%7$s' +
    '</header>' +
    '<button type="button" class="post-expand" data-post-action="expand">%18$s</button>' +
    '<div class="post-body">' +
    '<div class="post-text">%4$s</div>' +
    '<button type="button" class="post-unclip" data-post-action="unclip" hidden>' +
    `${iconMarkup('chevron-down')}<span>Rozwiń post</span>${iconMarkup('chevron-down')}</button>` +
    '<div class="post-comment-line" data-hide="%23$s">' +
    '<button type="button" class="post-comments" data-post-action="comments">' +
    `${iconMarkup('comment')}<span class="post-comments-label">komentarzy:</span> ` +
    '<span class="wall-msg-comm-cnt" id="wallMsgCommCnt_%1$s">%5$s</span></button>' +
    '%14$s</div>' +
    '</div></div></div></article>',
});

defineTemplates('STRUCT', {
  17:
    '<div class="vote-panel" data-vote-kind="%1$s" data-vote-id="%2$s">' +
    '<button type="button" class="vote-score" data-vote-action="voters" aria-haspopup="dialog">' +
    'ocena: <b class="votes-count">%3$s</b></button>' +
    '<span class="vote-group voting" data-show="%4$s">' +
    '<button type="button" class="vote-button vote-plus" data-vote-action="vote" data-vote="1"' +
    ` title="Przydziel plusa" aria-label="Przydziel plusa">${iconMarkup('plus')}</button>` +
    '<button type="button" class="vote-button vote-minus" data-vote-action="vote" data-vote="-1"' +
    ` title="Przydziel minusa" aria-label="Przydziel minusa">${iconMarkup('minus')}</button>` +
    '<button type="button" class="vote-button vote-report" data-vote-action="report"' +
    ` title="Zgłoś do moderacji" aria-label="Zgłoś do moderacji">${iconMarkup('circle-alert')}</button>` +
    '</span>' +
    '<span class="vote-group revoking" data-show="%5$s">' +
    '<button type="button" class="vote-button vote-undo" data-vote-action="vote" data-vote="0"' +
    ` title="Wycofaj ocenę" aria-label="Wycofaj ocenę">${iconMarkup('undo')}</button>` +
    '</span>' +
    '<span class="vote-group mod-requested" data-show="%6$s">' +
    '<span class="vote-reported" role="img" title="Zgłoszono do moderacji"' +
    ` aria-label="Zgłoszono do moderacji">${iconMarkup('circle-alert')}</span>` +
    '</span></div>',
});

export interface VoteGroups {
  voting: boolean;
  revoking: boolean;
  reported: boolean;
}

export interface VotePanelFields {
  /** 6 a post, 7 a comment. */
  kind: 6 | 7;
  id: number;
  score: number;
  groups: VoteGroups;
}

/** The vote panel (`STRUCT+17`) of a post or comment; the caller decides its groups. */
export function renderVotePanel({ kind, id, score, groups }: VotePanelFields): SafeHtml {
  const show = (on: boolean) => esc(on ? 'show' : '');
  return _tpl(
    'STRUCT+17',
    kind,
    id,
    score,
    show(groups.voting),
    show(groups.revoking),
    show(groups.reported),
  );
}

/**
 * What a post block shows, every field already safe: texts escaped, addresses through escUrl,
 * markup sanitized or built by the client.
 */
export interface PostBlockFields {
  id: number;
  /** The author's nick. */
  author: SafeHtml;
  /** The relative time of the post. */
  time: SafeHtml;
  /** The formatted text, or the reported notice. */
  text: SafeHtml;
  comments: number;
  /** 1 normal, 2 important, 3 pinned. */
  style: number;
  /** Editing buttons; this client has none. */
  editButtons: SafeHtml;
  /** Kind number and structure id of the post's own structure. */
  kind: number;
  structId: number;
  authorId: number;
  picture: SafeHtml;
  structLink: SafeHtml;
  area: SafeHtml;
  votePanel: SafeHtml;
  collapsed: boolean;
  authorLink: SafeHtml;
  roleMarks: SafeHtml;
  collapseNotice: SafeHtml;
  postLink: SafeHtml;
  /** `_created_ts`, the value the time refresher reads. */
  createdTs: SafeHtml;
  /** Full date and time of `_created_ts`. */
  dateTime: SafeHtml;
  parentLink: SafeHtml;
  /** Single-post fetches show no comment line. */
  hideCommentLine: boolean;
}

/** The post block (`WALL+0`) with its 23 arguments in the template's order. */
export function renderPostBlock(f: PostBlockFields): SafeHtml {
  const none = (on: boolean) => esc(on ? 'none' : '');
  return _tpl(
    'WALL+0',
    f.id,
    f.author,
    f.time,
    f.text,
    f.comments,
    f.style,
    f.editButtons,
    f.kind,
    f.structId,
    f.authorId,
    f.picture,
    f.structLink,
    f.area,
    f.votePanel,
    none(f.collapsed),
    f.authorLink,
    f.roleMarks,
    f.collapseNotice,
    f.postLink,
    f.createdTs,
    f.dateTime,
    f.parentLink,
    none(f.hideCommentLine),
  );
}
