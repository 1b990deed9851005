import type { JsonObject } from '../../../shared/json';

/** The issue types of a complaint: the preselected placeholder, then the offered types; 1 is a lost item. */
export const complaintForm: JsonObject = {
  options: [
    { optionId: 0, en: 'Select an issue type', ar: 'اختر نوع المشكلة', default: true },
    { optionId: 1, en: 'I lost an item in the car', ar: 'فقدت غرضاً في السيارة' },
    { optionId: 2, en: "The driver's behaviour", ar: 'سلوك السائق' },
    { optionId: 3, en: 'The fare or the payment', ar: 'الأجرة أو الدفع' },
    { optionId: 4, en: 'The route or a delay', ar: 'المسار أو التأخير' },
    { optionId: 5, en: 'The state of the car', ar: 'حالة السيارة' },
    { optionId: 6, en: 'Something else', ar: 'مشكلة أخرى' },
  ],
};
