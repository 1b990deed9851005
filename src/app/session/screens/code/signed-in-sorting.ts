import { createRegistryToken } from '../../../core/registry/controller-registry';

/** Where a freshly signed-in user goes: registered in the registry by the module that sorts users. */
export interface SignedInSorting {
  /** Runs once per successful sign-in from the code screen; clears the sign-in busy flag on each of its roads. */
  onLogin(options: { isDeletingAccount: boolean }): Promise<void>;
}

export const SignedInSortingKey = createRegistryToken<SignedInSorting>('SignedInSorting');
