import { createRegistryToken } from '../../core/registry/controller-registry';

/** The rate-us prompt of the home shell; its promise settles when the prompt is closed or skipped. */
export interface RateUsPrompt {
  showRateUsDialog(context: unknown): unknown;
}

/** The prompt registers itself under this key; the update check hands over to it. */
export const RateUsPromptKey = createRegistryToken<RateUsPrompt>('RateAppDialog');
