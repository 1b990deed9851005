/**
 * A small road network of Doha and the main highways of Qatar: junctions at
 * approximate real coordinates and the roads that join them, in order.
 */

export type RoadClass = 'expressway' | 'arterial' | 'ring' | 'street';

/**
 * One named road as a chain of junctions. The graph builder turns each neighbouring pair in the
 * chain into two edges, one per direction, drawn as a straight line between the junctions. A chain
 * of five junctions therefore gives four stretches and eight edges, while a chain of one gives
 * none.
 */
export interface Road {
  /**
   * Copied onto each edge of the road, in both directions, so a found path can tell which road
   * each of its stretches belongs to.
   */
  name: string;
  /** The name in Arabic, for the map's labels. */
  arabicName: string;
  /**
   * Picks the speed from SPEED_KMH, and so the seconds of each stretch: 1,000 m take 45 s on an
   * expressway (80 km/h) but 120 s on a street (30 km/h). It sways searches weighted by time;
   * those weighted by distance compare metres alone.
   */
  roadClass: RoadClass;
  /** Junction keys along the road; travel is allowed both ways. */
  through: readonly JunctionKey[];
}

export const JUNCTIONS = {
  // West Bay and the Corniche
  sheraton: [25.318, 51.53],
  dafna: [25.327, 51.527],
  westBayNorth: [25.338, 51.523],
  onaiza: [25.331, 51.508],
  cornicheDiwan: [25.304, 51.5225],
  cornicheSouq: [25.2945, 51.529],
  mia: [25.296, 51.538],
  rasAbuAboud: [25.29, 51.56],
  bidda: [25.299, 51.515],
  souq: [25.286, 51.532],
  msheireb: [25.2855, 51.524],
  // Ring roads
  cRingRayyan: [25.289, 51.504],
  cRingSalwa: [25.2735, 51.5085],
  cRingMansoura: [25.269, 51.527],
  cRingNajma: [25.266, 51.544],
  cRingAirport: [25.264, 51.558],
  dRingSadd: [25.28, 51.493],
  dRingSalwa: [25.2645, 51.4985],
  dRingHilal: [25.256, 51.523],
  dRingAirport: [25.256, 51.556],
  eRingWest: [25.245, 51.5],
  eRingThumama: [25.238, 51.532],
  eRingAirport: [25.247, 51.566],
  // Salwa Road and Al Waab
  salwaStart: [25.279, 51.516],
  waabSalwa: [25.254, 51.478],
  muaither: [25.238, 51.442],
  salwaSouth: [25.2, 51.37],
  waabMid: [25.265, 51.47],
  villaggio: [25.258, 51.446],
  aspireNorth: [25.275, 51.442],
  // Al Rayyan, Education City and the Dukhan Highway
  feb22South: [25.286, 51.486],
  rayyanMid: [25.289, 51.468],
  educationCitySouth: [25.3, 51.445],
  educationCityNorth: [25.32, 51.44],
  alRayyan: [25.296, 51.423],
  dukhanMid: [25.31, 51.37],
  mallOfQatar: [25.322, 51.348],
  samriya: [25.302, 51.23],
  dukhan: [25.42, 50.79],
  // Khalifa Street, 22 February Street and the north
  khalifaStart: [25.306, 51.513],
  khalifaMid: [25.315, 51.488],
  khalifaGharrafa: [25.323, 51.462],
  gharrafa: [25.333, 51.45],
  ummLekhba: [25.34, 51.485],
  duhail: [25.347, 51.495],
  qatarUniversity: [25.375, 51.492],
  qatarUniWest: [25.372, 51.475],
  ummSalal: [25.41, 51.435],
  shamalMid: [25.6, 51.34],
  shamalNorth: [25.9, 51.23],
  zubarah: [25.977, 51.03],
  madinatShamal: [26.12, 51.2],
  // Lusail, The Pearl and Al Khor
  katara: [25.357, 51.52],
  pearlInterchange: [25.37, 51.526],
  pearl: [25.37, 51.548],
  lusailSouth: [25.392, 51.51],
  lusail: [25.415, 51.501],
  lusailNorth: [25.45, 51.495],
  simaisma: [25.57, 51.49],
  alKhor: [25.68, 51.5],
  // Airports, Al Wakrah and the south
  hia: [25.265, 51.6],
  wakrahNorth: [25.195, 51.585],
  wakrah: [25.17, 51.6],
  hamadPort: [25.015, 51.605],
  mesaieed: [24.995, 51.55],
} as const satisfies Record<string, readonly [number, number]>;

/**
 * The exact set of keys above, which "as const satisfies" preserves while still checking the shape
 * of the values. Annotating JUNCTIONS as a Record<string, ...> would widen this type to string,
 * and a misspelt junction in a road would then compile.
 */
export type JunctionKey = keyof typeof JUNCTIONS;

/**
 * Order within "through" matters, since only neighbours in a list are joined. Roads meet only
 * where they name the same junction; lines that merely cross on the map offer no turn. Salwa Road
 * and C Ring Road, for example, connect through cRingSalwa. Keep the whole network connected,
 * because a search between ends attached to separate parts throws when no path exists. A stretch
 * is identified by its two junctions without the road name, so two roads over the same pair would
 * share one key and be penalized together.
 */
export const ROADS: readonly Road[] = [
  { name: 'Corniche', arabicName: 'الكورنيش', roadClass: 'arterial', through: ['sheraton', 'cornicheDiwan', 'cornicheSouq', 'mia', 'rasAbuAboud'] },
  { name: 'Majlis Al Taawon Street', arabicName: 'شارع مجلس التعاون', roadClass: 'arterial', through: ['sheraton', 'dafna', 'westBayNorth'] },
  { name: 'Al Markhiya Street', arabicName: 'شارع المرخية', roadClass: 'arterial', through: ['dafna', 'onaiza', 'duhail', 'ummLekhba'] },
  { name: 'Al Bidda Street', arabicName: 'شارع البدع', roadClass: 'street', through: ['cornicheDiwan', 'bidda', 'msheireb', 'souq', 'cornicheSouq'] },
  { name: 'B Ring Road', arabicName: 'الطريق الدائري الثاني', roadClass: 'ring', through: ['msheireb', 'salwaStart'] },
  {
    name: 'C Ring Road',
    arabicName: 'الطريق الدائري الثالث',
    roadClass: 'ring',
    through: ['cRingRayyan', 'cRingSalwa', 'cRingMansoura', 'cRingNajma', 'cRingAirport'],
  },
  { name: 'D Ring Road', arabicName: 'الطريق الدائري الرابع', roadClass: 'ring', through: ['dRingSadd', 'dRingSalwa', 'dRingHilal', 'dRingAirport'] },
  { name: 'E Ring Road', arabicName: 'الطريق الدائري الخامس', roadClass: 'ring', through: ['waabSalwa', 'eRingWest', 'eRingThumama', 'eRingAirport'] },
  { name: 'Al Muntazah Street', arabicName: 'شارع المنتزه', roadClass: 'arterial', through: ['souq', 'cRingMansoura', 'dRingHilal', 'eRingThumama'] },
  {
    name: 'Ras Abu Aboud Expressway',
    arabicName: 'طريق رأس أبو عبود السريع',
    roadClass: 'expressway',
    through: ['rasAbuAboud', 'cRingAirport', 'dRingAirport', 'eRingAirport'],
  },
  { name: 'Hamad International Airport Road', arabicName: 'طريق مطار حمد الدولي', roadClass: 'expressway', through: ['rasAbuAboud', 'hia'] },
  { name: 'Airport Street', arabicName: 'شارع المطار', roadClass: 'arterial', through: ['eRingAirport', 'hia'] },
  { name: 'Al Wakrah Road', arabicName: 'طريق الوكرة', roadClass: 'expressway', through: ['eRingThumama', 'wakrahNorth', 'wakrah', 'mesaieed'] },
  { name: 'G Ring Road', arabicName: 'الطريق الدائري السابع', roadClass: 'expressway', through: ['hia', 'wakrahNorth'] },
  { name: 'Hamad Port Road', arabicName: 'طريق ميناء حمد', roadClass: 'expressway', through: ['wakrah', 'hamadPort'] },
  {
    name: 'Salwa Road',
    arabicName: 'طريق سلوى',
    roadClass: 'expressway',
    through: ['salwaStart', 'cRingSalwa', 'dRingSalwa', 'waabSalwa', 'muaither', 'salwaSouth'],
  },
  { name: 'Al Waab Street', arabicName: 'شارع الوعب', roadClass: 'arterial', through: ['dRingSadd', 'waabMid', 'villaggio'] },
  { name: 'Al Furousiya Street', arabicName: 'شارع الفروسية', roadClass: 'arterial', through: ['waabSalwa', 'villaggio'] },
  { name: 'Al Luqta Street', arabicName: 'شارع اللقطة', roadClass: 'arterial', through: ['villaggio', 'aspireNorth', 'educationCitySouth'] },
  {
    name: 'Al Rayyan Road',
    arabicName: 'طريق الريان',
    roadClass: 'arterial',
    through: ['bidda', 'cRingRayyan', 'feb22South', 'rayyanMid', 'educationCitySouth', 'alRayyan'],
  },
  { name: 'Jawaan Street', arabicName: 'شارع جوعان', roadClass: 'street', through: ['feb22South', 'dRingSadd'] },
  { name: 'Dukhan Highway', arabicName: 'طريق دخان السريع', roadClass: 'expressway', through: ['alRayyan', 'dukhanMid', 'mallOfQatar', 'samriya', 'dukhan'] },
  { name: 'Education City Street', arabicName: 'شارع المدينة التعليمية', roadClass: 'street', through: ['educationCitySouth', 'educationCityNorth'] },
  {
    name: 'Khalifa Street',
    arabicName: 'شارع خليفة',
    roadClass: 'arterial',
    through: ['cornicheDiwan', 'khalifaStart', 'khalifaMid', 'khalifaGharrafa', 'educationCityNorth'],
  },
  { name: 'Al Gharrafa Street', arabicName: 'شارع الغرافة', roadClass: 'arterial', through: ['educationCityNorth', 'gharrafa', 'ummLekhba'] },
  { name: '22 February Street', arabicName: 'شارع 22 فبراير', roadClass: 'arterial', through: ['feb22South', 'khalifaMid', 'ummLekhba'] },
  {
    name: 'Al Shamal Road',
    arabicName: 'طريق الشمال',
    roadClass: 'expressway',
    through: ['ummLekhba', 'qatarUniWest', 'ummSalal', 'shamalMid', 'shamalNorth', 'madinatShamal'],
  },
  { name: 'Al Zubarah Road', arabicName: 'طريق الزبارة', roadClass: 'arterial', through: ['shamalNorth', 'zubarah'] },
  { name: 'University Street', arabicName: 'شارع الجامعة', roadClass: 'arterial', through: ['duhail', 'qatarUniversity', 'lusailSouth'] },
  { name: 'Tarfa Street', arabicName: 'شارع طرفة', roadClass: 'street', through: ['qatarUniWest', 'qatarUniversity'] },
  {
    name: 'Lusail Expressway',
    arabicName: 'طريق لوسيل السريع',
    roadClass: 'expressway',
    through: ['westBayNorth', 'katara', 'pearlInterchange', 'lusailSouth', 'lusail', 'lusailNorth'],
  },
  { name: 'Pearl Boulevard', arabicName: 'جادة اللؤلؤة', roadClass: 'arterial', through: ['pearlInterchange', 'pearl'] },
  { name: 'Al Khor Coastal Road', arabicName: 'طريق الخور الساحلي', roadClass: 'expressway', through: ['lusailNorth', 'simaisma', 'alKhor'] },
];

/** Typical travel speeds in km/h, traffic included. */
export const SPEED_KMH: Readonly<Record<RoadClass, number>> = {
  expressway: 80,
  arterial: 50,
  ring: 45,
  street: 30,
};

/** Speed on the stretches that join a point to the network, or cross land where there is none. */
export const LOCAL_SPEED_KMH = 30;
/**
 * Used when the straight distance between the ends of such a stretch exceeds 5,000 m; at exactly
 * 5,000 m LOCAL_SPEED_KMH still applies. The straight distance only selects the speed, while the
 * time comes from the length of the bent path. A path of 6,000 m takes 360 s at this speed,
 * against 720 s at the local one.
 */
export const OPEN_ROAD_SPEED_KMH = 60;
