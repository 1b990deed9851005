import { createRegistryToken } from '../../core/registry/controller-registry';

/** When fresh feature controllers are registered. */
export type FeatureOccasion =
  /** Each opening of the bottom-navigation shell: every feature controller, with their first loads and recounts. */
  | 'shell'
  /** A live instant ride reopened at start-up, before any shell. */
  | 'instantRideRestore'
  /** A due driver rating reopened at start-up. */
  | 'ratingRestore'
  /** An accepted or running hourly ride reopened at start-up, before any shell. */
  | 'hourlyRideRestore';

/**
 * What the session's start-up paths need of the features, filled by the composition root: the
 * registration of fresh controllers of the features that are built (a type already registered
 * keeps its object, as the registry does), and the map images the ride maps draw with.
 */
export interface FeatureStartUp {
  /** Answers the end of what the registered controllers listen to, for the shell's disposal. */
  registerFeatureControllers(occasion: FeatureOccasion): () => void;
  /** Loads the map style and the marker images; settles when done, never rejects. */
  setMarkers(): Promise<unknown>;
}

export const FeatureStartUpKey = createRegistryToken<FeatureStartUp>('FeatureStartUp');
