// The animated stickers: which parts each face draws. Everything else is styles.

export const SUPERFACE_NAMES = ['like', 'love', 'haha', 'yay', 'wow', 'sad', 'angry'] as const;
export type SuperfaceName = (typeof SUPERFACE_NAMES)[number];

export interface FaceParts {
  /** "like" is a hand, "love" a heart, everything else a face. */
  shape: 'hand' | 'heart' | 'face';
  eyebrows: boolean;
  eyes: boolean;
  laughingEyes: boolean;
  mouth: boolean;
  tongue: boolean;
  tear: boolean;
}

export function isSuperface(name: unknown): name is SuperfaceName {
  return typeof name === 'string' && (SUPERFACE_NAMES as readonly string[]).includes(name);
}

export function faceParts(name: string): FaceParts {
  const none: FaceParts = { shape: 'face', eyebrows: false, eyes: false, laughingEyes: false, mouth: false, tongue: false, tear: false };
  if (name === 'like') return { ...none, shape: 'hand' };
  if (name === 'love') return { ...none, shape: 'heart' };
  if (name === 'haha') return { ...none, laughingEyes: true, mouth: true, tongue: true };
  if (!isSuperface(name)) return none;
  return { ...none, eyebrows: true, eyes: name === 'wow' || name === 'sad' || name === 'angry', mouth: true, tear: name === 'sad' };
}
