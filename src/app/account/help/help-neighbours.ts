import type { JsonObject } from '../../../shared/json';
import { createRegistryToken } from '../../core/registry/controller-registry';

/** The rider's last three finished trips and the complaints about them, as the help tab and the complaint form use them; trip history registers it. */
export interface LastThreeTrips {
  /** The latest finished trips' data, newest first, each with its document id as `id`. */
  readonly lastThreeTrips: readonly JsonObject[];
  readonly isLastThreeTripsLoading: boolean;
  readonly isComplaintFormLoading: boolean;
  getLastThreeTrips(): Promise<void>;
  /** Raises `isComplaintFormLoading` and answers the form node (an empty map when there is none). */
  getComplaintForm(): Promise<JsonObject>;
  setComplaintFormLoading(value: boolean): void;
  /** Stores the complaint and marks its trip; answers whether the complaint was stored. */
  fileAComplaint(complaint: JsonObject): Promise<boolean>;
}

export const LastThreeTripsKey = createRegistryToken<LastThreeTrips>('LastThreeTrips');
