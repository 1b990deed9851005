import type { Rule, RuleContext } from '../../engine/rules/types';

/** Each user's own picture `<uid>.jpg` in a folder; nothing else. */
function ownPicture(ctx: RuleContext): boolean {
  const uid = ctx.caller.uid;
  return ctx.caller.role === 'user' && typeof uid === 'string' && uid !== '' && ctx.params.file === `${uid}.jpg`;
}

export const storageRules: Rule[] = [
  { pattern: 'profile/$file', read: ownPicture, write: ownPicture },
  { pattern: 'mirra/barcodes/$file', read: ownPicture, write: ownPicture },
];
