// The kind numbers by which the portal names things on the wire. Structures have a controller
// word for paths and page names; votes and moderation reports extend the numbers.

export const STRUCT_KIND = {
  game: 1,
  event: 2,
  group: 3,
  user: 4,
  /** A picture. */
  image: 5,
  post: 6,
  comment: 7,
  gameReview: 8,
} as const;

/** The kinds that are structures with a profile or a picture page. */
type StructureKind =
  | typeof STRUCT_KIND.game
  | typeof STRUCT_KIND.event
  | typeof STRUCT_KIND.group
  | typeof STRUCT_KIND.user
  | typeof STRUCT_KIND.image;

type ControllerWord = 'game' | 'event' | 'group' | 'user' | 'image';

const CONTROLLER_WORDS: Readonly<Record<StructureKind, ControllerWord>> = {
  [STRUCT_KIND.game]: 'game',
  [STRUCT_KIND.event]: 'event',
  [STRUCT_KIND.group]: 'group',
  [STRUCT_KIND.user]: 'user',
  [STRUCT_KIND.image]: 'image',
};

export function isStructureKind(kind: number): kind is StructureKind {
  return Object.hasOwn(CONTROLLER_WORDS, kind);
}

/** The controller word of a structure kind; null for any other number. */
export function controllerWord(kind: number): ControllerWord | null {
  return isStructureKind(kind) ? CONTROLLER_WORDS[kind] : null;
}
