import type { AppLanguage } from '../../core/texts/app-language';

/** The five quick replies, as the system words them in each language. */
export const QUICK_REPLIES: Readonly<Record<AppLanguage, readonly string[]>> = {
  ar: ['مرحبا بك', 'أين أنت ؟', 'حستاً', 'لماذا لم تأتي بعد ؟', 'أنا في انتظارك'],
  en: ['hi there', 'Where are you ?', 'Ok', 'I am waiting for you', 'Why are you late ?'],
};
