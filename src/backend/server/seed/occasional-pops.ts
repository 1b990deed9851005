import type { JsonObject } from '../../../shared/json';

/** The occasional announcement of Qatar, switched off; the back office switches it on. */
export const qatarOccasionalPops: JsonObject = {
  showPopUp: false,
  imageUrl: '/assets/slides/en-1.svg',
};
