import { DISTRICTS, type DistrictKey } from './districts';
import type { GazetteerPlace, PlaceType } from './types';

type Row = [id: string, type: PlaceType, en: string, ar: string, district: DistrictKey, lat: number, lng: number];

/** Public places of Doha and Qatar; the coordinates are approximate. */
const ROWS: Row[] = [
  // Malls
  ['qa-villaggio-mall', 'mall', 'Villaggio Mall', 'فيلاجيو مول', 'aspire', 25.2606, 51.4436],
  ['qa-city-center-doha', 'mall', 'City Center Doha', 'سيتي سنتر الدوحة', 'westBay', 25.3254, 51.5300],
  ['qa-doha-festival-city', 'mall', 'Doha Festival City', 'دوحة فستيفال سيتي', 'ummSalal', 25.3917, 51.4381],
  ['qa-mall-of-qatar', 'mall', 'Mall of Qatar', 'مول قطر', 'rayyan', 25.3253, 51.3470],
  ['qa-lagoona-mall', 'mall', 'Lagoona Mall', 'لاجونا مول', 'westBayLagoon', 25.3740, 51.5230],
  ['qa-place-vendome', 'mall', 'Place Vendôme', 'بلاس فاندوم', 'lusail', 25.3985, 51.4920],
  ['qa-ezdan-mall', 'mall', 'Ezdan Mall', 'إزدان مول', 'gharrafa', 25.3230, 51.4360],
  ['qa-landmark-mall', 'mall', 'Landmark Mall', 'لاندمارك مول', 'gharrafa', 25.3420, 51.4670],
  ['qa-hyatt-plaza', 'mall', 'Hyatt Plaza', 'حياة بلازا', 'waab', 25.2640, 51.4480],
  ['qa-the-gate-mall', 'mall', 'The Gate Mall', 'ذا جيت مول', 'westBay', 25.3240, 51.5280],
  ['qa-tawar-mall', 'mall', 'Tawar Mall', 'طوار مول', 'duhail', 25.3370, 51.4900],
  ['qa-gulf-mall', 'mall', 'Gulf Mall', 'جلف مول', 'gharrafa', 25.3397, 51.4720],
  // Museums and culture
  ['qa-museum-of-islamic-art', 'museum', 'Museum of Islamic Art', 'متحف الفن الإسلامي', 'corniche', 25.2952, 51.5391],
  ['qa-national-museum-of-qatar', 'museum', 'National Museum of Qatar', 'متحف قطر الوطني', 'corniche', 25.2870, 51.5480],
  ['qa-olympic-sports-museum', 'museum', '3-2-1 Qatar Olympic and Sports Museum', 'متحف 3-2-1 قطر الأولمبي والرياضي', 'aspire', 25.2633, 51.4470],
  ['qa-mathaf', 'museum', 'Mathaf: Arab Museum of Modern Art', 'مَتحف: المتحف العربي للفن الحديث', 'educationCity', 25.3105, 51.4350],
  ['qa-msheireb-museums', 'museum', 'Msheireb Museums', 'متاحف مشيرب', 'msheireb', 25.2866, 51.5266],
  ['qa-sheikh-faisal-museum', 'museum', 'Sheikh Faisal Bin Qassim Al Thani Museum', 'متحف الشيخ فيصل بن قاسم آل ثاني', 'samriya', 25.2970, 51.2180],
  ['qa-katara-cultural-village', 'landmark', 'Katara Cultural Village', 'الحي الثقافي كتارا', 'katara', 25.3600, 51.5250],
  ['qa-qatar-national-library', 'landmark', 'Qatar National Library', 'مكتبة قطر الوطنية', 'educationCity', 25.3150, 51.4430],
  ['qa-qatar-national-convention-centre', 'landmark', 'Qatar National Convention Centre', 'مركز قطر الوطني للمؤتمرات', 'educationCity', 25.3200, 51.4370],
  ['qa-doha-exhibition-convention-center', 'landmark', 'Doha Exhibition and Convention Center', 'مركز الدوحة للمعارض والمؤتمرات', 'dafna', 25.3215, 51.5310],
  ['qa-al-zubarah-fort', 'landmark', 'Al Zubarah Fort', 'قلعة الزبارة', 'zubarah', 25.9770, 51.0290],
  ['qa-khor-al-adaid', 'landmark', 'Khor Al Adaid (Inland Sea)', 'خور العديد', 'khorAlAdaid', 24.6200, 51.3300],
  ['qa-dahl-al-misfir', 'landmark', 'Dahl Al Misfir', 'دحل المسفر', 'muaither', 25.2270, 51.4400],
  // Markets and mosques
  ['qa-souq-waqif', 'market', 'Souq Waqif', 'سوق واقف', 'souq', 25.2867, 51.5330],
  ['qa-al-wakrah-souq', 'market', 'Al Wakrah Souq', 'سوق الوكرة', 'wakrah', 25.1670, 51.6060],
  ['qa-state-grand-mosque', 'mosque', 'Imam Muhammad ibn Abd al-Wahhab Mosque', 'جامع الإمام محمد بن عبد الوهاب', 'binOmran', 25.3150, 51.5120],
  ['qa-fanar', 'mosque', 'Abdulla Bin Zaid Al Mahmoud Islamic Cultural Center (Fanar)', 'مركز عبدالله بن زيد آل محمود الثقافي الإسلامي (الفنار)', 'souq', 25.2880, 51.5350],
  // Parks
  ['qa-aspire-park', 'park', 'Aspire Park', 'حديقة أسباير', 'aspire', 25.2630, 51.4420],
  ['qa-mia-park', 'park', 'MIA Park', 'حديقة متحف الفن الإسلامي', 'corniche', 25.2990, 51.5410],
  ['qa-al-bidda-park', 'park', 'Al Bidda Park', 'حديقة البدع', 'corniche', 25.2990, 51.5200],
  ['qa-sheraton-park', 'park', 'Sheraton Park', 'حديقة الشيراتون', 'dafna', 25.3150, 51.5290],
  ['qa-oxygen-park', 'park', 'Oxygen Park', 'حديقة الأكسجين', 'educationCity', 25.3140, 51.4400],
  ['qa-doha-corniche', 'park', 'Doha Corniche', 'كورنيش الدوحة', 'corniche', 25.3030, 51.5310],
  // Hospitals
  ['qa-hamad-general-hospital', 'hospital', 'Hamad General Hospital', 'مستشفى حمد العام', 'binOmran', 25.2906, 51.5010],
  ['qa-sidra-medicine', 'hospital', 'Sidra Medicine', 'سدرة للطب', 'educationCity', 25.3190, 51.4390],
  ['qa-al-ahli-hospital', 'hospital', 'Al Ahli Hospital', 'مستشفى الأهلي', 'binOmran', 25.3000, 51.5060],
  ['qa-doha-clinic-hospital', 'hospital', 'Doha Clinic Hospital', 'مستشفى الدوحة كلينك', 'binMahmoud', 25.2710, 51.5180],
  ['qa-al-wakra-hospital', 'hospital', 'Al Wakra Hospital', 'مستشفى الوكرة', 'wakrah', 25.1770, 51.6050],
  ['qa-al-khor-hospital', 'hospital', 'Al Khor Hospital', 'مستشفى الخور', 'khor', 25.6670, 51.5000],
  ['qa-aspetar', 'hospital', 'Aspetar Orthopaedic and Sports Medicine Hospital', 'أسبيتار مستشفى جراحة العظام والطب الرياضي', 'aspire', 25.2620, 51.4400],
  // Hotels
  ['qa-sheraton-grand-doha', 'hotel', 'Sheraton Grand Doha Resort', 'فندق شيراتون جراند الدوحة', 'dafna', 25.3180, 51.5350],
  ['qa-ritz-carlton-doha', 'hotel', 'The Ritz-Carlton, Doha', 'فندق ريتز كارلتون الدوحة', 'westBayLagoon', 25.3740, 51.5380],
  ['qa-four-seasons-doha', 'hotel', 'Four Seasons Hotel Doha', 'فندق فور سيزونز الدوحة', 'westBay', 25.3220, 51.5320],
  ['qa-marsa-malaz-kempinski', 'hotel', 'Marsa Malaz Kempinski, The Pearl', 'مرسى ملاذ كمبينسكي اللؤلؤة', 'thePearl', 25.3870, 51.5570],
  ['qa-mandarin-oriental-doha', 'hotel', 'Mandarin Oriental, Doha', 'فندق ماندارين أورينتال الدوحة', 'msheireb', 25.2860, 51.5250],
  ['qa-w-doha', 'hotel', 'W Doha', 'فندق دبليو الدوحة', 'westBay', 25.3255, 51.5285],
  ['qa-hilton-doha', 'hotel', 'Hilton Doha', 'فندق هيلتون الدوحة', 'westBay', 25.3300, 51.5340],
  ['qa-shangri-la-doha', 'hotel', 'Shangri-La Hotel, Doha', 'فندق شانغريلا الدوحة', 'westBay', 25.3180, 51.5260],
  // Transport
  ['qa-hamad-international-airport', 'airport', 'Hamad International Airport', 'مطار حمد الدولي', 'hamadAirport', 25.2731, 51.6080],
  ['qa-doha-international-airport', 'airport', 'Doha International Airport', 'مطار الدوحة الدولي', 'oldAirport', 25.2610, 51.5650],
  ['qa-hamad-port', 'port', 'Hamad Port', 'ميناء حمد', 'mesaieed', 25.0120, 51.6000],
  // Stadiums
  ['qa-khalifa-international-stadium', 'stadium', 'Khalifa International Stadium', 'استاد خليفة الدولي', 'aspire', 25.2636, 51.4481],
  ['qa-lusail-stadium', 'stadium', 'Lusail Stadium', 'استاد لوسيل', 'lusail', 25.4200, 51.4900],
  ['qa-al-bayt-stadium', 'stadium', 'Al Bayt Stadium', 'استاد البيت', 'khor', 25.6520, 51.4870],
  ['qa-education-city-stadium', 'stadium', 'Education City Stadium', 'استاد المدينة التعليمية', 'educationCity', 25.3110, 51.4240],
  ['qa-stadium-974', 'stadium', 'Stadium 974', 'استاد 974', 'oldAirport', 25.2900, 51.5650],
  ['qa-al-janoub-stadium', 'stadium', 'Al Janoub Stadium', 'استاد الجنوب', 'wakrah', 25.1590, 51.5740],
  ['qa-ahmad-bin-ali-stadium', 'stadium', 'Ahmad bin Ali Stadium', 'استاد أحمد بن علي', 'rayyan', 25.3290, 51.3420],
  ['qa-al-thumama-stadium', 'stadium', 'Al Thumama Stadium', 'استاد الثمامة', 'thumama', 25.2350, 51.5320],
  // Universities
  ['qa-qatar-university', 'university', 'Qatar University', 'جامعة قطر', 'qatarUniversity', 25.3760, 51.4900],
  ['qa-education-city', 'university', 'Education City', 'المدينة التعليمية', 'educationCity', 25.3150, 51.4380],
  // Districts and towns
  ['qa-west-bay', 'district', 'West Bay', 'الخليج الغربي', 'westBay', 25.3250, 51.5280],
  ['qa-the-pearl', 'district', 'The Pearl-Qatar', 'اللؤلؤة قطر', 'thePearl', 25.3710, 51.5510],
  ['qa-porto-arabia', 'district', 'Porto Arabia', 'بورتو أرابيا', 'thePearl', 25.3680, 51.5500],
  ['qa-msheireb-downtown', 'district', 'Msheireb Downtown Doha', 'مشيرب قلب الدوحة', 'msheireb', 25.2860, 51.5260],
  ['qa-al-sadd', 'district', 'Al Sadd', 'السد', 'sadd', 25.2830, 51.4960],
  ['qa-al-waab', 'district', 'Al Waab', 'الوعب', 'waab', 25.2600, 51.4640],
  ['qa-al-mansoura', 'district', 'Al Mansoura', 'المنصورة', 'mansoura', 25.2710, 51.5300],
  ['qa-al-duhail', 'district', 'Al Duhail', 'الدحيل', 'duhail', 25.3440, 51.4860],
  ['qa-lusail', 'district', 'Lusail', 'لوسيل', 'lusail', 25.4150, 51.5050],
  ['qa-al-wakrah', 'district', 'Al Wakrah', 'الوكرة', 'wakrah', 25.1710, 51.6030],
  ['qa-al-khor', 'district', 'Al Khor', 'الخور', 'khor', 25.6840, 51.5050],
  ['qa-mesaieed', 'district', 'Mesaieed', 'مسيعيد', 'mesaieed', 24.9900, 51.5500],
  ['qa-dukhan', 'district', 'Dukhan', 'دخان', 'dukhan', 25.4250, 50.7800],
  ['qa-madinat-ash-shamal', 'district', 'Madinat ash Shamal', 'مدينة الشمال', 'shamal', 26.1300, 51.2000],
];

export const PLACES: readonly GazetteerPlace[] = ROWS.map(([place_id, type, en, ar, key, lat, lng]) => ({
  place_id,
  type,
  name: { en, ar },
  ...DISTRICTS[key],
  lat,
  lng,
}));
