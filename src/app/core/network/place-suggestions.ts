import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { getIdToken } from '../../../platform/auth';
import type { JsonValue } from '../../../shared/json';
import { countryModel } from '../config/country-config';
import { appPlatform } from '../platform-handle';
import { registry } from '../registry/controller-registry';
import { mapServicesAddress } from './map-services-address';
import { NetworkHelper } from './network-helper';
import { errorMessage } from '../../../shared/error-name';

/** The state of the place search, held by the registry: a reset starts it afresh. */
export class PlaceSuggestionsState {
  /** The place suggestions of the last auto-complete request, each as the proxy returned it. */
  locations: readonly JsonValue[] = [];
  /** True while an auto-complete request runs. */
  isGettingAutoComplete = false;
  /** Whether the place-search field has the keyboard focus; set and read by the place-search views. */
  isKeyboardFocused = false;

  constructor() {
    makeObservable(this, { locations: observableRef, isGettingAutoComplete: observable, isKeyboardFocused: observable });
  }
}

export function placeSuggestions(): PlaceSuggestionsState {
  return registry.state(PlaceSuggestionsState);
}

function suggestionsOf(body: string): JsonValue[] {
  try {
    const decoded = JSON.parse(body) as JsonValue;
    if (Array.isArray(decoded)) return decoded;
    console.error('Error in the auto-complete reply: not a list');
  } catch (error) {
    console.error(`Error while decoding the auto-complete reply: ${errorMessage(error)}`);
  }
  return [];
}

/**
 * Place suggestions for the typed text from the map-service proxy, also stored in `placeSuggestions().locations`.
 * Fails only without a signed-in user or without the proxy's address; every other failure gives an empty list.
 */
export async function getSuggestion(query: string): Promise<JsonValue[]> {
  const user = appPlatform().auth.currentUser;
  if (user === null) throw new Error('No signed-in user for the place search');
  const token = await getIdToken(user);
  const base = await mapServicesAddress();
  const state = placeSuggestions();
  runInAction(() => (state.isGettingAutoComplete = true));
  let result: JsonValue[] = [];
  const country = countryModel.get()?.countryCodeForMap;
  if (country !== undefined) {
    const params = new URLSearchParams({ input: query, country });
    const reply = await NetworkHelper.get(`${base}/auto_complete?${params.toString()}`, {
      headers: { 'Content-Type': 'application/json', Authorization: `bearer ${token}` },
    });
    if (reply !== null && reply.statusCode === 200) result = suggestionsOf(reply.body);
  }
  runInAction(() => {
    state.isGettingAutoComplete = false;
    state.locations = result;
  });
  return result;
}
