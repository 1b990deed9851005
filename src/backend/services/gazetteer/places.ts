/*
 * Builds the list of known public places from compact rows, once, when the module loads. Each row
 * names its district by key instead of repeating district, town and municipality, and the final
 * mapping step looks that key up in the district table and merges the result into the record. The
 * records keep the order of the rows and hold names in both languages, so a reader picks the
 * language later. Reverse geocoding reaches these places through the gazetteer and drops a place
 * whose coordinates fall in another country's outline than the queried point, so a badly placed
 * row would silently stop naming points.
 */
import { DISTRICTS, type DistrictKey } from './districts';
import type { GazetteerPlace, PlaceType } from './types';

/**
 * One place as a tuple, read by position; the labels are documentation and the compiler does not
 * enforce them. The two names are both strings and the two coordinates both numbers, so swapping
 * either pair still compiles. Names go English then Arabic, and coordinates go latitude then
 * longitude: Souq Waqif is 25.2867, 51.533, and rows in Qatar have a first number near 25 and a
 * second near 51. A misspelt type or district key is a compile error, but a repeated id is not, so
 * a new row needs an id that no other row uses.
 */
type Row = [id: string, type: PlaceType, en: string, ar: string, district: DistrictKey, lat: number, lng: number];

/** Public places of Doha and Qatar; the coordinates are approximate. */
const ROWS: Row[] = [
  // Malls
  ['qa-villaggio-mall', 'mall', 'Villaggio Mall', 'فيلاجيو مول', 'aspire', 25.2606, 51.4436],
  ['qa-city-center-doha', 'mall', 'City Center Doha', 'سيتي سنتر الدوحة', 'westBay', 25.3254, 51.53],
  ['qa-doha-festival-city', 'mall', 'Doha Festival City', 'دوحة فستيفال سيتي', 'ummSalal', 25.3917, 51.4381],
  ['qa-mall-of-qatar', 'mall', 'Mall of Qatar', 'مول قطر', 'rayyan', 25.3253, 51.347],
  ['qa-lagoona-mall', 'mall', 'Lagoona Mall', 'لاجونا مول', 'westBayLagoon', 25.374, 51.523],
  ['qa-place-vendome', 'mall', 'Place Vendôme', 'بلاس فاندوم', 'lusail', 25.3985, 51.492],
  ['qa-ezdan-mall', 'mall', 'Ezdan Mall', 'إزدان مول', 'gharrafa', 25.323, 51.436],
  ['qa-landmark-mall', 'mall', 'Landmark Mall', 'لاندمارك مول', 'gharrafa', 25.342, 51.467],
  ['qa-hyatt-plaza', 'mall', 'Hyatt Plaza', 'حياة بلازا', 'waab', 25.264, 51.448],
  ['qa-the-gate-mall', 'mall', 'The Gate Mall', 'ذا جيت مول', 'westBay', 25.324, 51.528],
  ['qa-tawar-mall', 'mall', 'Tawar Mall', 'طوار مول', 'duhail', 25.337, 51.49],
  ['qa-gulf-mall', 'mall', 'Gulf Mall', 'جلف مول', 'gharrafa', 25.3397, 51.472],
  // Museums and culture
  ['qa-museum-of-islamic-art', 'museum', 'Museum of Islamic Art', 'متحف الفن الإسلامي', 'corniche', 25.2952, 51.5391],
  ['qa-national-museum-of-qatar', 'museum', 'National Museum of Qatar', 'متحف قطر الوطني', 'corniche', 25.287, 51.548],
  ['qa-olympic-sports-museum', 'museum', '3-2-1 Qatar Olympic and Sports Museum', 'متحف 3-2-1 قطر الأولمبي والرياضي', 'aspire', 25.2633, 51.447],
  ['qa-mathaf', 'museum', 'Mathaf: Arab Museum of Modern Art', 'مَتحف: المتحف العربي للفن الحديث', 'educationCity', 25.3105, 51.435],
  ['qa-msheireb-museums', 'museum', 'Msheireb Museums', 'متاحف مشيرب', 'msheireb', 25.2866, 51.5266],
  ['qa-sheikh-faisal-museum', 'museum', 'Sheikh Faisal Bin Qassim Al Thani Museum', 'متحف الشيخ فيصل بن قاسم آل ثاني', 'samriya', 25.297, 51.218],
  ['qa-katara-cultural-village', 'landmark', 'Katara Cultural Village', 'الحي الثقافي كتارا', 'katara', 25.36, 51.525],
  ['qa-qatar-national-library', 'landmark', 'Qatar National Library', 'مكتبة قطر الوطنية', 'educationCity', 25.315, 51.443],
  ['qa-qatar-national-convention-centre', 'landmark', 'Qatar National Convention Centre', 'مركز قطر الوطني للمؤتمرات', 'educationCity', 25.32, 51.437],
  ['qa-doha-exhibition-convention-center', 'landmark', 'Doha Exhibition and Convention Center', 'مركز الدوحة للمعارض والمؤتمرات', 'dafna', 25.3215, 51.531],
  ['qa-al-zubarah-fort', 'landmark', 'Al Zubarah Fort', 'قلعة الزبارة', 'zubarah', 25.977, 51.029],
  ['qa-khor-al-adaid', 'landmark', 'Khor Al Adaid (Inland Sea)', 'خور العديد', 'khorAlAdaid', 24.62, 51.33],
  ['qa-dahl-al-misfir', 'landmark', 'Dahl Al Misfir', 'دحل المسفر', 'muaither', 25.227, 51.44],
  // Markets and mosques
  ['qa-souq-waqif', 'market', 'Souq Waqif', 'سوق واقف', 'souq', 25.2867, 51.533],
  ['qa-al-wakrah-souq', 'market', 'Al Wakrah Souq', 'سوق الوكرة', 'wakrah', 25.167, 51.606],
  ['qa-state-grand-mosque', 'mosque', 'Imam Muhammad ibn Abd al-Wahhab Mosque', 'جامع الإمام محمد بن عبد الوهاب', 'binOmran', 25.315, 51.512],
  [
    'qa-fanar',
    'mosque',
    'Abdulla Bin Zaid Al Mahmoud Islamic Cultural Center (Fanar)',
    'مركز عبدالله بن زيد آل محمود الثقافي الإسلامي (الفنار)',
    'souq',
    25.288,
    51.535,
  ],
  // Parks
  ['qa-aspire-park', 'park', 'Aspire Park', 'حديقة أسباير', 'aspire', 25.263, 51.442],
  ['qa-mia-park', 'park', 'MIA Park', 'حديقة متحف الفن الإسلامي', 'corniche', 25.299, 51.541],
  ['qa-al-bidda-park', 'park', 'Al Bidda Park', 'حديقة البدع', 'corniche', 25.299, 51.52],
  ['qa-sheraton-park', 'park', 'Sheraton Park', 'حديقة الشيراتون', 'dafna', 25.315, 51.529],
  ['qa-oxygen-park', 'park', 'Oxygen Park', 'حديقة الأكسجين', 'educationCity', 25.314, 51.44],
  ['qa-doha-corniche', 'park', 'Doha Corniche', 'كورنيش الدوحة', 'corniche', 25.303, 51.531],
  // Hospitals
  ['qa-hamad-general-hospital', 'hospital', 'Hamad General Hospital', 'مستشفى حمد العام', 'binOmran', 25.2906, 51.501],
  ['qa-sidra-medicine', 'hospital', 'Sidra Medicine', 'سدرة للطب', 'educationCity', 25.319, 51.439],
  ['qa-al-ahli-hospital', 'hospital', 'Al Ahli Hospital', 'مستشفى الأهلي', 'binOmran', 25.3, 51.506],
  ['qa-doha-clinic-hospital', 'hospital', 'Doha Clinic Hospital', 'مستشفى الدوحة كلينك', 'binMahmoud', 25.271, 51.518],
  ['qa-al-wakra-hospital', 'hospital', 'Al Wakra Hospital', 'مستشفى الوكرة', 'wakrah', 25.177, 51.605],
  ['qa-al-khor-hospital', 'hospital', 'Al Khor Hospital', 'مستشفى الخور', 'khor', 25.667, 51.5],
  ['qa-aspetar', 'hospital', 'Aspetar Orthopaedic and Sports Medicine Hospital', 'أسبيتار مستشفى جراحة العظام والطب الرياضي', 'aspire', 25.262, 51.44],
  // Hotels
  ['qa-sheraton-grand-doha', 'hotel', 'Sheraton Grand Doha Resort', 'فندق شيراتون جراند الدوحة', 'dafna', 25.318, 51.535],
  ['qa-ritz-carlton-doha', 'hotel', 'The Ritz-Carlton, Doha', 'فندق ريتز كارلتون الدوحة', 'westBayLagoon', 25.374, 51.538],
  ['qa-four-seasons-doha', 'hotel', 'Four Seasons Hotel Doha', 'فندق فور سيزونز الدوحة', 'westBay', 25.322, 51.532],
  ['qa-marsa-malaz-kempinski', 'hotel', 'Marsa Malaz Kempinski, The Pearl', 'مرسى ملاذ كمبينسكي اللؤلؤة', 'thePearl', 25.387, 51.557],
  ['qa-mandarin-oriental-doha', 'hotel', 'Mandarin Oriental, Doha', 'فندق ماندارين أورينتال الدوحة', 'msheireb', 25.286, 51.525],
  ['qa-w-doha', 'hotel', 'W Doha', 'فندق دبليو الدوحة', 'westBay', 25.3255, 51.5285],
  ['qa-hilton-doha', 'hotel', 'Hilton Doha', 'فندق هيلتون الدوحة', 'westBay', 25.33, 51.534],
  ['qa-shangri-la-doha', 'hotel', 'Shangri-La Hotel, Doha', 'فندق شانغريلا الدوحة', 'westBay', 25.318, 51.526],
  // Transport
  ['qa-hamad-international-airport', 'airport', 'Hamad International Airport', 'مطار حمد الدولي', 'hamadAirport', 25.2731, 51.608],
  ['qa-doha-international-airport', 'airport', 'Doha International Airport', 'مطار الدوحة الدولي', 'oldAirport', 25.261, 51.565],
  ['qa-hamad-port', 'port', 'Hamad Port', 'ميناء حمد', 'mesaieed', 25.012, 51.6],
  // Stadiums
  ['qa-khalifa-international-stadium', 'stadium', 'Khalifa International Stadium', 'استاد خليفة الدولي', 'aspire', 25.2636, 51.4481],
  ['qa-lusail-stadium', 'stadium', 'Lusail Stadium', 'استاد لوسيل', 'lusail', 25.42, 51.49],
  ['qa-al-bayt-stadium', 'stadium', 'Al Bayt Stadium', 'استاد البيت', 'khor', 25.652, 51.487],
  ['qa-education-city-stadium', 'stadium', 'Education City Stadium', 'استاد المدينة التعليمية', 'educationCity', 25.311, 51.424],
  ['qa-stadium-974', 'stadium', 'Stadium 974', 'استاد 974', 'oldAirport', 25.29, 51.565],
  ['qa-al-janoub-stadium', 'stadium', 'Al Janoub Stadium', 'استاد الجنوب', 'wakrah', 25.159, 51.574],
  ['qa-ahmad-bin-ali-stadium', 'stadium', 'Ahmad bin Ali Stadium', 'استاد أحمد بن علي', 'rayyan', 25.329, 51.342],
  ['qa-al-thumama-stadium', 'stadium', 'Al Thumama Stadium', 'استاد الثمامة', 'thumama', 25.235, 51.532],
  // Universities
  ['qa-qatar-university', 'university', 'Qatar University', 'جامعة قطر', 'qatarUniversity', 25.376, 51.49],
  ['qa-education-city', 'university', 'Education City', 'المدينة التعليمية', 'educationCity', 25.315, 51.438],
  // Districts and towns
  ['qa-west-bay', 'district', 'West Bay', 'الخليج الغربي', 'westBay', 25.325, 51.528],
  ['qa-the-pearl', 'district', 'The Pearl-Qatar', 'اللؤلؤة قطر', 'thePearl', 25.371, 51.551],
  ['qa-porto-arabia', 'district', 'Porto Arabia', 'بورتو أرابيا', 'thePearl', 25.368, 51.55],
  ['qa-msheireb-downtown', 'district', 'Msheireb Downtown Doha', 'مشيرب قلب الدوحة', 'msheireb', 25.286, 51.526],
  ['qa-al-sadd', 'district', 'Al Sadd', 'السد', 'sadd', 25.283, 51.496],
  ['qa-al-waab', 'district', 'Al Waab', 'الوعب', 'waab', 25.26, 51.464],
  ['qa-al-mansoura', 'district', 'Al Mansoura', 'المنصورة', 'mansoura', 25.271, 51.53],
  ['qa-al-duhail', 'district', 'Al Duhail', 'الدحيل', 'duhail', 25.344, 51.486],
  ['qa-lusail', 'district', 'Lusail', 'لوسيل', 'lusail', 25.415, 51.505],
  ['qa-al-wakrah', 'district', 'Al Wakrah', 'الوكرة', 'wakrah', 25.171, 51.603],
  ['qa-al-khor', 'district', 'Al Khor', 'الخور', 'khor', 25.684, 51.505],
  ['qa-mesaieed', 'district', 'Mesaieed', 'مسيعيد', 'mesaieed', 24.99, 51.55],
  ['qa-dukhan', 'district', 'Dukhan', 'دخان', 'dukhan', 25.425, 50.78],
  ['qa-madinat-ash-shamal', 'district', 'Madinat ash Shamal', 'مدينة الشمال', 'shamal', 26.13, 51.2],
];

/**
 * Expands the rows into full records. For the Souq Waqif row, the key 'souq' brings in the
 * sub-area Al Souq, the locality Doha and the area Doha, while the id, type, names and coordinates
 * come from the row itself. The spread has to supply all three district fields, because nothing
 * else here sets them. It is a shallow copy: places with the same key, such as Souq Waqif and
 * Fanar, share the same name objects, so changing one record's locality in place would change its
 * neighbours too. Treat the records as read-only.
 */
export const PLACES: readonly GazetteerPlace[] = ROWS.map(([place_id, type, en, ar, key, lat, lng]) => ({
  place_id,
  type,
  name: { en, ar },
  ...DISTRICTS[key],
  lat,
  lng,
}));
