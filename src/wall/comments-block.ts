// One comment's block (`WALL+1`) and the bindings of the links and vote panels inside blocks.
import { EMPTY_HTML, esc, escUrl, type SafeHtml } from '../presentation/markup';
import { delegate } from '../kit/dom';
import { defineTemplates, _tpl } from '../presentation/templates';
import { timeAgo, ts2datetime } from '../presentation/time';
import { kwillo } from '../shell/kwillo';
import { router } from '../shell/router';
import { bindVotePanels } from './votes';
import { pictureAddress, REPORTED_TEXT, roleMarks, voteGroupsFor } from './post-block';
import { renderVotePanel } from './post-block-markup';
import type { CommentRecord } from './comments-record';
import { bindMentionLinks, formatPostText } from '../common/post-text';

// The numbers in the placeholders are positions in the argument list that renderCommentBlock
// passes: %1$s is the id, %2$s the text, and so on to %12$s, the date and time. Moving an argument
// there without renumbering here puts values in the wrong places.
defineTemplates('WALL', {
  1:
    '<article class="wall-comment" id="wallComment-%1$s" data-comment-id="%1$s"' +
    ' data-author-id="%4$s" data-comment-link="%10$s">' +
    '<img class="comment-avatar" loading="lazy" decoding="async" src="%6$s" width="45" height="45" alt="">' +
    '<div class="comment-column">' +
    '<header class="comment-header"><span class="comment-names">' +
    '<a class="comment-author" href="%8$s">%5$s</a>%9$s</span>' +
    '<time class="comment-time self-timeago" data-ts="%11$s" title="%12$s">%3$s</time>' +
    '</header>' +
    '<div class="comment-text">%2$s</div>' +
    '<div class="comment-votes">%7$s</div>' +
    '</div></article>',
});

/** Every argument of `WALL+1`, each already safe. */
interface CommentBlockFields {
  id: number;
  /**
   * Either the escaped notice for a reported comment or the message as formatPostText gives it.
   */
  text: SafeHtml;
  time: SafeHtml;
  authorId: number;
  author: SafeHtml;
  picture: SafeHtml;
  votePanel: SafeHtml;
  authorLink: SafeHtml;
  /**
   * Placed as it is right after the author's link, so it has to be finished markup.
   */
  roleMarks: SafeHtml;
  commentLink: SafeHtml;
  createdTs: SafeHtml;
  dateTime: SafeHtml;
}

/**
 * Turns the named fields into the positional arguments of the template; the order below is the
 * contract with its numbers.
 */
function renderCommentBlock(f: CommentBlockFields): SafeHtml {
  return _tpl(
    'WALL+1',
    f.id,
    f.text,
    f.time,
    f.authorId,
    f.author,
    f.picture,
    f.votePanel,
    f.authorLink,
    f.roleMarks,
    f.commentLink,
    f.createdTs,
    f.dateTime,
  );
}

/**
 * Author id 0 is ruled out first, so a comment without an author does not match a user id that
 * converts to 0.
 */
function isOwn(comment: CommentRecord): boolean {
  return comment.user_id !== 0 && comment.user_id === Number(kwillo.user.id);
}

/**
 * A reader's vote of -2 marks the comment as reported, and its text is then replaced. The reader's
 * own comment keeps its text whatever the vote says.
 */
function isReportedComment(comment: CommentRecord): boolean {
  return !isOwn(comment) && comment.r_vote !== false && comment.r_vote === -2;
}

/**
 * Strings leave here escaped or as SafeHtml from a helper, since the template puts them in
 * unchanged; the two ids are plain numbers.
 */
function commentBlockFields(comment: CommentRecord): CommentBlockFields {
  return {
    id: comment.id,
    text: isReportedComment(comment) ? esc(REPORTED_TEXT) : formatPostText(comment.message),
    time: esc(timeAgo(comment.created_ts)),
    authorId: comment.user_id,
    author: esc(comment.user_nick),
    picture: escUrl(pictureAddress(comment.user_avatar)),
    votePanel: renderVotePanel({
      kind: 7,
      id: comment.id,
      score: comment.votes,
      groups: voteGroupsFor(comment.user_id, comment.r_vote),
    }),
    authorLink: escUrl(`#page-user?,${comment.user_id}`),
    // Id 0: the third role reads "moderator" on comments for every user.
    roleMarks: roleMarks(comment.user_role, comment.verified, 0),
    // The portal's web address of a comment; this client opens none.
    commentLink: EMPTY_HTML,
    createdTs: esc(comment.created_ts),
    dateTime: esc(ts2datetime(comment.created_ts)),
  };
}

export function buildCommentBlock(comment: CommentRecord): SafeHtml {
  return renderCommentBlock(commentBlockFields(comment));
}

/**
 * Keyed weakly by the element, so a list that is dropped can still be collected.
 */
const boundLists = new WeakSet<HTMLElement>();

/** The links, mentions and vote panels of every block in the list, bound once per list element. */
export function bindCommentBlocks(list: HTMLElement): void {
  // A second binding would add a second click handler, and one tap on a link would then be handled
  // twice.
  if (boundLists.has(list)) return;
  boundLists.add(list);
  bindMentionLinks(list);
  bindVotePanels(list);
  // The handler sits on the list, so blocks that mergeComments adds later need no binding of their
  // own.
  delegate(list, 'click', '.wall-comment a[href]', (event) => {
    router.linkHandler(event);
    return false;
  });
}
