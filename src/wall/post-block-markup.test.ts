/*
 * Checks that the render functions of the post block and the vote panel put their values into the
 * right slots of the templates. The templates are filled by position, 23 arguments for a post, so
 * a swap of two arguments of one type would still compile. The fixture therefore gives its texts
 * and numbers distinct values, `block` turns the markup into elements, and the table rows read the
 * places back. Further cases cover the switches when off, the headings, and which vote groups are
 * shown.
 */
import { describe, expect, it } from 'vitest';
import { esc, setMarkup } from '../presentation/markup';
import {
  renderPostBlock,
  renderVotePanel,
  type PostBlockFields,
  type VoteGroups,
} from './post-block-markup';

/**
 * Texts and numbers differ from field to field so that a swap shows: id 81, structId 12 and
 * authorId 7 cannot pass for one another.
 */
const FIELDS: PostBlockFields = {
  id: 81,
  author: esc('Autor'),
  time: esc('5 min'),
  text: esc('Treść'),
  comments: 4,
  style: 2,
  editButtons: esc('EDYCJA'),
  kind: 3,
  structId: 12,
  authorId: 7,
  picture: esc('if/a.jpg'),
  structLink: esc('STRUKTURA'),
  area: esc('#page-group #wall-3'),
  votePanel: esc('PANEL'),
  collapsed: true,
  authorLink: esc('#page-user?,7'),
  roleMarks: esc('ROLA'),
  collapseNotice: esc('ZWINIĘTY'),
  postLink: esc('/group/view,12#tablica,81'),
  createdTs: esc(1_700_000_000),
  dateTime: esc('14.11.2023 22:13'),
  parentLink: esc('RODZIC'),
  hideCommentLine: true,
};

function block(fields: PostBlockFields = FIELDS): HTMLElement {
  // Reading attributes and text needs no layout, so the holder stays out of the document. The
  // template has a single root, the article, which makes the first child the whole block.
  const holder = document.createElement('div');
  setMarkup(holder, renderPostBlock(fields));
  return holder.firstElementChild as HTMLElement;
}

const text = (root: Element, selector: string) => root.querySelector(selector)?.textContent;
const attr = (root: Element, selector: string, name: string) =>
  root.querySelector(selector)?.getAttribute(name);

describe('renderPostBlock puts each named field in its place', () => {
  // A row holds the field's name for the test title, a reader that picks its place out of the
  // block, and the value expected there.
  it.each<[string, (b: HTMLElement) => unknown, unknown]>([
    [
      'id',
      (b) => [b.id, b.dataset.postId, attr(b, '.wall-msg-comm-cnt', 'id')],
      ['wallPost-81', '81', 'wallMsgCommCnt_81'],
    ],
    ['author', (b) => text(b, '.post-author-line .post-author'), 'Autor'],
    ['time', (b) => text(b, '.post-time .self-timeago'), '5 min'],
    ['text', (b) => text(b, '.post-text'), 'Treść'],
    ['comments', (b) => text(b, '.wall-msg-comm-cnt'), '4'],
    ['style', (b) => [b.dataset.style, b.classList.contains('wall-post--style-2')], ['2', true]],
    ['editButtons', (b) => text(b, '.post-header')?.endsWith('EDYCJA'), true],
    ['kind and structId', (b) => [b.dataset.postKind, b.dataset.structId], ['3', '12']],
    ['authorId', (b) => b.dataset.authorId, '7'],
    [
      'picture',
      (b) => [...b.querySelectorAll('img')].map((img) => img.getAttribute('src')),
      ['if/a.jpg'],
    ],
    ['structLink', (b) => text(b, '.post-struct-line'), 'STRUKTURA'],
    ['area', (b) => b.dataset.area, '#page-group #wall-3'],
    ['votePanel', (b) => text(b, '.post-comment-line')?.endsWith('PANEL'), true],
    ['collapsed', (b) => b.dataset.collapsed, 'none'],
    ['authorLink', (b) => attr(b, '.post-author', 'href'), '#page-user?,7'],
    ['roleMarks', (b) => text(b, '.post-author-line'), 'AutorROLA'],
    ['collapseNotice', (b) => text(b, '.post-expand'), 'ZWINIĘTY'],
    ['postLink', (b) => b.dataset.postLink, '/group/view,12#tablica,81'],
    ['createdTs', (b) => attr(b, '.post-time .self-timeago', 'data-ts'), '1700000000'],
    ['dateTime', (b) => attr(b, '.post-time', 'title'), '14.11.2023 22:13'],
    ['parentLink', (b) => text(b, '.post-parent-line'), 'RODZIC'],
    ['hideCommentLine', (b) => attr(b, '.post-comment-line', 'data-hide'), 'none'],
  ])('%s', (_name, read, expected) => {
    expect(read(block())).toEqual(expected);
  });

  it('writes the empty text for the two switches when they are off', () => {
    // Off is an empty attribute, not an absent one: `dataset` gives '' here and would give
    // undefined if the attribute were gone.
    const open = block({ ...FIELDS, collapsed: false, hideCommentLine: false });
    expect([open.dataset.collapsed, attr(open, '.post-comment-line', 'data-hide')]).toEqual([
      '',
      '',
    ]);
  });
});

describe('the post block as a reader moves through it', () => {
  it('is an article headed once by its author, in the open and in the collapsed form', () => {
    const post = block();
    expect(post.tagName).toBe('ARTICLE');
    const headings = [...post.querySelectorAll('h1, h2, h3, h4, h5, h6')];
    // Comparing the whole list catches a second heading as well as a wrong level or a heading
    // without the author.
    expect(headings.map((h) => [h.tagName, h.querySelector('.post-author')?.textContent])).toEqual([
      ['H2', 'Autor'],
    ]);
    expect(post.querySelectorAll('header')).toHaveLength(1);
  });
});

describe('renderVotePanel', () => {
  it.each<[string, VoteGroups, string[]]>([
    ['voting', { voting: true, revoking: false, reported: false }, ['voting']],
    ['undo', { voting: false, revoking: true, reported: false }, ['revoking']],
    ['reported', { voting: false, revoking: false, reported: true }, ['mod-requested']],
    ['none', { voting: false, revoking: false, reported: false }, []],
  ])('shows the %s group', (_name, groups, expected) => {
    const holder = document.createElement('div');
    // Kind 7, id 33 and score -2 are distinct, so each can be recognised in its slot.
    setMarkup(holder, renderVotePanel({ kind: 7, id: 33, score: -2, groups }));
    const panel = holder.querySelector<HTMLElement>('.vote-panel');
    expect([panel?.dataset.voteKind, panel?.dataset.voteId, text(holder, '.votes-count')]).toEqual([
      '7',
      '33',
      '-2',
    ]);
    // The template writes `vote-group` first and the group's own name second, so `classList[1]` is
    // that name; the `reported` flag appears as `mod-requested`.
    const shownGroups = [...holder.querySelectorAll<HTMLElement>('.vote-group')]
      .filter((g) => g.dataset.show === 'show')
      .map((g) => g.classList[1]);
    expect(shownGroups).toEqual(expected);
  });
});
