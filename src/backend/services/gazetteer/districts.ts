/*
 * Holds the table of districts, each with its own name, its town and its municipality in English
 * and Arabic. The rows are built by district() from a few shared town and municipality names, and
 * the keys of the table become the type DistrictKey, so a new row extends that type by itself.
 */
import type { LocalizedName } from './types';

/**
 * Runs from narrow to wide: subArea is the district, locality the town, area the municipality. The
 * last two may differ: Al Waab has the locality Doha but the area Al Rayyan. Text search reads
 * subArea and locality, not area.
 */
export interface District {
  subArea: LocalizedName;
  locality: LocalizedName;
  area: LocalizedName;
}

/**
 * These objects are shared by reference, often as both locality and area of one row, so changing
 * one in place would change every row that uses it.
 */
const DOHA: LocalizedName = { en: 'Doha', ar: 'الدوحة' };
const RAYYAN: LocalizedName = { en: 'Al Rayyan', ar: 'الريان' };
const WAKRAH: LocalizedName = { en: 'Al Wakrah', ar: 'الوكرة' };
/**
 * Used only as an area: Lusail, the one district in it, gives its own name as the locality.
 */
const DAAYEN: LocalizedName = { en: 'Al Daayen', ar: 'الضعاين' };
const UMM_SALAL: LocalizedName = { en: 'Umm Salal', ar: 'أم صلال' };
const KHOR: LocalizedName = { en: 'Al Khor', ar: 'الخور' };
const SHAMAL: LocalizedName = { en: 'Al Shamal', ar: 'الشمال' };
const SHAHANIYA: LocalizedName = { en: 'Al Shahaniya', ar: 'الشحانية' };

/**
 * locality and area have the same type, so the compiler won't notice if they are swapped; the town
 * comes first. Keep the English name unique, because the map labels group places by subArea.en and
 * would merge two districts of one name into a single averaged point.
 */
function district(en: string, ar: string, locality: LocalizedName, area: LocalizedName): District {
  return { subArea: { en, ar }, locality, area };
}

/** The districts the gazetteer's places lie in, with their town and municipality. */
export const DISTRICTS = {
  westBay: district('West Bay', 'الخليج الغربي', DOHA, DOHA),
  westBayLagoon: district('West Bay Lagoon', 'لجوة الخليج الغربي', DOHA, DOHA),
  thePearl: district('The Pearl', 'اللؤلؤة', DOHA, DOHA),
  katara: district('Katara', 'كتارا', DOHA, DOHA),
  souq: district('Al Souq', 'السوق', DOHA, DOHA),
  msheireb: district('Msheireb', 'مشيرب', DOHA, DOHA),
  corniche: district('Corniche', 'الكورنيش', DOHA, DOHA),
  dafna: district('Al Dafna', 'الدفنة', DOHA, DOHA),
  sadd: district('Al Sadd', 'السد', DOHA, DOHA),
  binOmran: district('Bin Omran', 'بن عمران', DOHA, DOHA),
  binMahmoud: district('Bin Mahmoud', 'بن محمود', DOHA, DOHA),
  mansoura: district('Al Mansoura', 'المنصورة', DOHA, DOHA),
  oldAirport: district('Old Airport', 'المطار القديم', DOHA, DOHA),
  hamadAirport: district('Hamad International Airport', 'مطار حمد الدولي', DOHA, DOHA),
  thumama: district('Al Thumama', 'الثمامة', DOHA, DOHA),
  duhail: district('Al Duhail', 'الدحيل', DOHA, DOHA),
  qatarUniversity: district('Qatar University', 'جامعة قطر', DOHA, DOHA),
  waab: district('Al Waab', 'الوعب', DOHA, RAYYAN),
  aspire: district('Aspire Zone', 'أسباير زون', DOHA, RAYYAN),
  educationCity: district('Education City', 'المدينة التعليمية', RAYYAN, RAYYAN),
  gharrafa: district('Al Gharrafa', 'الغرافة', RAYYAN, RAYYAN),
  rayyan: district('Al Rayyan', 'الريان', RAYYAN, RAYYAN),
  muaither: district('Muaither', 'معيذر', RAYYAN, RAYYAN),
  samriya: district('Al Samriya', 'السمرية', SHAHANIYA, SHAHANIYA),
  dukhan: district('Dukhan', 'دخان', SHAHANIYA, SHAHANIYA),
  wakrah: district('Al Wakrah', 'الوكرة', WAKRAH, WAKRAH),
  mesaieed: district('Mesaieed', 'مسيعيد', WAKRAH, WAKRAH),
  khorAlAdaid: district('Khor Al Adaid', 'خور العديد', WAKRAH, WAKRAH),
  lusail: district('Lusail', 'لوسيل', { en: 'Lusail', ar: 'لوسيل' }, DAAYEN),
  ummSalal: district('Umm Salal Mohammed', 'أم صلال محمد', UMM_SALAL, UMM_SALAL),
  khor: district('Al Khor', 'الخور', KHOR, KHOR),
  shamal: district('Madinat ash Shamal', 'مدينة الشمال', SHAMAL, SHAMAL),
  zubarah: district('Al Zubarah', 'الزبارة', SHAMAL, SHAMAL),
} satisfies Record<string, District>;

/**
 * Works because the table uses satisfies: a Record<string, District> annotation would widen the
 * keys to string, and a misspelt key would compile.
 */
export type DistrictKey = keyof typeof DISTRICTS;
