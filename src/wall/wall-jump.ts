// The start of a profile page's wall from the page address, with a jump to a post or a comment.
import { leadingId } from '../shell/address';
import { goInstead, router } from '../shell/router';
import { wallEmptyArea, wallShowPosts } from './wall-feed';

/**
 * Reads the structure, post and comment ids from the page parameters and starts the wall.
 * Gives back the structure id, or 0 when nothing is to be loaded.
 */
export function postoSkoczek(areaName: string, kind: number): number {
  const [first = '', second, third] = router.pageParams;
  // Shown again by a back step without parameters: keep what the page shows.
  if (!/^\d/.test(first)) return 0;
  const structId = leadingId(first);
  const postId = leadingId(second);
  const commentId = leadingId(third);
  const kept = router.getPageData('last-struct-id');
  if (kept === structId && postId === 0) return 0;
  wallEmptyArea(areaName);
  if (postId > 0 && commentId > 0) {
    // In place of this address: back from the comments leads to where the user came from.
    void goInstead(`#page-comments?,${areaName},${kind},${structId},${postId},${commentId}`);
    return 0;
  }
  router.setPageData('last-struct-id', structId);
  void wallShowPosts(areaName, kind, structId, {
    from: 0,
    from_up: postId > 0 ? postId : -1,
    highlight_id: postId,
    show_pinned: true,
    limit: 11,
  });
  return structId;
}
