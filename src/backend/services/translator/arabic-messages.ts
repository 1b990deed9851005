/**
 * Arabic texts of the messages the backend's own services send to a rider: sign-in, the
 * fallback sign-in and file storage. A message is matched whole; counts and sizes
 * are carried over in the Arabic text.
 */

/** Messages without a number, English to Arabic. */
const FIXED: ReadonlyMap<string, string> = new Map([
  // Sign-in
  ['The sign-in service failed; please try again.', 'تعذّرت خدمة تسجيل الدخول، يرجى المحاولة مرة أخرى.'],
  ['Addresses of this domain belong to phone-number accounts.', 'عناوين هذا النطاق مخصصة لحسابات أرقام الجوال.'],
  ['An account with this e-mail address already exists.', 'يوجد حساب بهذا البريد الإلكتروني بالفعل.'],
  ['The e-mail address or the password is wrong.', 'البريد الإلكتروني أو كلمة المرور غير صحيحة.'],
  ['A phone number is required.', 'رقم الجوال مطلوب.'],
  [
    'The phone number is not valid: use the international form, a plus sign followed by the country code and the number (7 to 15 digits).',
    'رقم الجوال غير صالح: استخدم الصيغة الدولية، علامة + يليها رمز الدولة ثم الرقم (من 7 إلى 15 رقمًا).',
  ],
  ['A verification id is required.', 'معرّف التحقق مطلوب.'],
  ['Type the code sent to your phone.', 'اكتب الرمز المرسل إلى جوالك.'],
  ['You are not signed in, or your sign-in has expired. Please sign in again.', 'لم تسجّل الدخول، أو انتهت صلاحية تسجيل دخولك. يرجى تسجيل الدخول مرة أخرى.'],
  ['This account no longer exists.', 'هذا الحساب لم يعد موجودًا.'],
  ['This phone number already belongs to another account.', 'رقم الجوال هذا مرتبط بحساب آخر.'],
  ['The request body is too large.', 'حجم الطلب كبير جدًا.'],
  ['The request body must be a JSON object.', 'محتوى الطلب غير صالح.'],
  ['An e-mail address is required.', 'البريد الإلكتروني مطلوب.'],
  ['A password is required.', 'كلمة المرور مطلوبة.'],
  ['Your sign-in has expired or was ended. Please sign in again.', 'انتهت صلاحية تسجيل دخولك أو تم إنهاؤه. يرجى تسجيل الدخول مرة أخرى.'],
  ['A refresh token is required.', 'رمز التجديد مطلوب.'],
  ['The verification id is unknown. Ask for a new code.', 'معرّف التحقق غير معروف. اطلب رمزًا جديدًا.'],
  ['This code was already used. Ask for a new code.', 'تم استخدام هذا الرمز من قبل. اطلب رمزًا جديدًا.'],
  ['A newer code was sent to this phone number. Use the newest code.', 'أُرسل رمز أحدث إلى رقم الجوال هذا. استخدم أحدث رمز.'],
  ['Too many wrong codes were typed for this verification. Ask for a new code.', 'أُدخلت رموز خاطئة كثيرة لعملية التحقق هذه. اطلب رمزًا جديدًا.'],
  ['The SMS code has expired. Ask for a new code.', 'انتهت صلاحية رمز SMS. اطلب رمزًا جديدًا.'],
  ['The SMS code is wrong.', 'رمز SMS غير صحيح.'],
  ['No code has been sent for this number yet. Wait for the SMS, then enter its code.', 'لم يُرسل أي رمز لهذا الرقم بعد. انتظر رسالة SMS ثم أدخل الرمز.'],
  // Fallback sign-in
  ['No code was sent to this phone number. Ask for a new code.', 'لم يُرسل أي رمز إلى رقم الجوال هذا. اطلب رمزًا جديدًا.'],
  [
    'The phone number is not valid: use the country code and the number (7 to 15 digits).',
    'رقم الجوال غير صالح: استخدم رمز الدولة ثم الرقم (من 7 إلى 15 رقمًا).',
  ],
  ['The e-mail address does not belong to this phone number.', 'البريد الإلكتروني لا يخص رقم الجوال هذا.'],
  ['This phone number is linked to another e-mail address.', 'رقم الجوال هذا مرتبط ببريد إلكتروني آخر.'],
  ['The e-mail address of this phone number belongs to another account.', 'البريد الإلكتروني لرقم الجوال هذا يخص حسابًا آخر.'],
  ['This phone number has no e-mail sign-in yet. Ask for a new code.', 'لا يوجد لرقم الجوال هذا تسجيل دخول بالبريد الإلكتروني بعد. اطلب رمزًا جديدًا.'],
  // File storage
  ['Sign-in required to upload a file', 'يلزم تسجيل الدخول لرفع ملف'],
  ['Sign-in required', 'يلزم تسجيل الدخول'],
  ['The file is empty', 'الملف فارغ'],
  ['The file is not a JPEG picture', 'الملف ليس صورة JPEG'],
  ['No file at this path', 'لا يوجد ملف في هذا المسار'],
  ['No such file', 'الملف غير موجود'],
  ['The request could not be completed', 'تعذّر إكمال الطلب'],
]);

/** The Arabic forms of a counted noun: the phrases for one and two, the plural for 3 to 10, the singular after 11 and more. */
interface CountForms {
  /**
   * The whole phrase for exactly one, noun included, so no digit is put before it.
   */
  one: string;
  /**
   * The whole phrase for exactly two. Arabic has a dual form of the noun, which already says the
   * number, so this also stands without a digit.
   */
  two: string;
  /**
   * The noun alone, in the plural; the caller puts the digits before it, as in "7 دقائق".
   */
  few: string;
  /**
   * The noun alone, in the singular form that follows larger numbers, as in "15 دقيقة". It also
   * serves 0 and numbers such as 101 and 102.
   */
  many: string;
}

/**
 * Builds the number and its noun in the form Arabic grammar asks for. One and two return early
 * with a complete phrase; other counts are written as digits plus a noun chosen by their last two
 * digits. For example, 7 minutes gives "7 دقائق", 15 gives "15 دقيقة" and 103 gives "103 دقائق".
 */
function counted(n: number, forms: CountForms): string {
  if (n === 1) return forms.one;
  if (n === 2) return forms.two;
  // The form follows the last two digits, not the whole number: 103 leaves 3 and takes the plural,
  // while 111 leaves 11 and takes the singular.
  const rest = n % 100;
  // A remainder of 0, 1 or 2 falls to the singular as well, so 0, 100, 101 and 102 all use `many`.
  return `${n} ${rest >= 3 && rest <= 10 ? forms.few : forms.many}`;
}

/**
 * The phrase for two is in the form needed after a preposition, which fits the two password
 * sentences that place it after "عن" and "على". A sentence using it as a subject would need
 * another form.
 */
const CHARACTERS: CountForms = { one: 'حرف واحد', two: 'حرفين', few: 'أحرف', many: 'حرفًا' };
/**
 * As with the characters, the dual is worded to follow a preposition, here "بعد" in the sentence
 * about trying again.
 */
const MINUTES: CountForms = { one: 'دقيقة واحدة', two: 'دقيقتين', few: 'دقائق', many: 'دقيقة' };

/** Messages with a number: the English form and its Arabic text from the number as written. */
const WITH_NUMBER: ReadonlyArray<{ en: RegExp; ar: (count: number, written: string) => string }> = [
  { en: /^The SMS code is wrong \((\d+) tr(?:y|ies) left\)\.$/, ar: (_, left) => `رمز SMS غير صحيح (المحاولات المتبقية: ${left}).` },
  {
    en: /^Too many codes were requested for this phone number\. Try again in (\d+) minutes?\.$/,
    // The count goes through `counted` because the noun changes with it: 1 gives "بعد دقيقة
    // واحدة", 2 gives "بعد دقيقتين" and 7 gives "بعد 7 دقائق". The entries that print the number
    // beside an unchanging word use the written digits instead.
    ar: (n) => `طُلبت رموز كثيرة لرقم الجوال هذا. حاول مرة أخرى بعد ${counted(n, MINUTES)}.`,
  },
  { en: /^The password must be at least (\d+) characters long\.$/, ar: (n) => `يجب ألا تقل كلمة المرور عن ${counted(n, CHARACTERS)}.` },
  { en: /^The password must be at most (\d+) characters long\.$/, ar: (n) => `يجب ألا تزيد كلمة المرور على ${counted(n, CHARACTERS)}.` },
  { en: /^The file is larger than (\d+(?:\.\d+)?) MiB$/, ar: (_, size) => `الملف أكبر من ${size} ميغابايت` },
  { en: /^Your stored files would pass your quota of (\d+(?:\.\d+)?) MiB$/, ar: (_, size) => `ستتجاوز ملفاتك المخزنة حصتك البالغة ${size} ميغابايت` },
];

/** The Arabic text of a known message; null for any other text. */
export function arabicMessage(text: string): string | null {
  // Outer white space is dropped before both lookups, so a padded message still matches. Inner
  // spacing, case and punctuation must agree exactly with the English text.
  const message = text.trim();
  // The exact lookup comes first and settles messages without a number; the patterns run when it
  // finds nothing.
  const fixed = FIXED.get(message);
  if (fixed !== undefined) return fixed;
  // The patterns are anchored at both ends and worded differently, so their order does not matter.
  // They carry no global flag, so `exec` keeps no position between calls and the shared
  // expressions can be reused.
  for (const { en, ar } of WITH_NUMBER) {
    const match = en.exec(message);
    // Passes the number twice: as a value for choosing the noun form, and as written so that "2.5"
    // appears in the Arabic text with the same digits. The group is a required part of each
    // pattern, so it is present whenever the pattern matches.
    if (match) return ar(Number(match[1]), match[1]!);
  }
  // Null tells an unknown message apart from a translated one; `translateText` then keeps the
  // original text, untrimmed.
  return null;
}
