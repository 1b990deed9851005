import type { Rule, RuleContext } from '../../engine/rules/types';

/** Each user's own picture `<uid>.jpg` in a folder; nothing else. */
function ownPicture(ctx: RuleContext): boolean {
  const uid = ctx.caller.uid;
  return ctx.caller.role === 'user' && typeof uid === 'string' && uid !== '' && ctx.params.file === `${uid}.jpg`;
}

/** A bill picture of the user's own under a name of its own: `<uid>-<time>-<random>.jpg`. */
function ownBillPicture(ctx: RuleContext): boolean {
  const uid = ctx.caller.uid;
  const file = ctx.params.file ?? '';
  return (
    ctx.caller.role === 'user' &&
    typeof uid === 'string' &&
    uid !== '' &&
    file.startsWith(`${uid}-`) &&
    /^-[a-z0-9]+-[a-z0-9]+\.jpg$/.test(file.slice(uid.length))
  );
}

/** Every rule names a file exactly: nothing is stored below a picture's name. */
export const storageRules: Rule[] = [
  { pattern: 'profile/$file', exact: true, read: ownPicture, write: ownPicture },
  { pattern: 'mirra/barcodes/$file', exact: true, read: ownPicture, write: ownPicture },
  { pattern: 'mirra/barcodes/$file', exact: true, read: ownBillPicture, write: ownBillPicture },
];
