import { CountryNameScreen } from './core/boot/country-name-screen';
import { installAppFrame } from './core/frame/install-app-frame';
import { PlatformKey } from './core/platform-handle';
import { registry } from './core/registry/controller-registry';
import { AppTranslation } from './core/texts/app-translation';
import { createBrowserPlatform } from '../platform/browser-platform';
import { openDemoIfAsked } from './dev/open-demo';

const platform = registry.put(createBrowserPlatform(), { as: PlatformKey, permanent: true });
void platform;

installAppFrame({
  container: document.getElementById('root'),
  texts: AppTranslation.translationsKeys,
  home: { name: 'country', build: () => <CountryNameScreen /> },
});

void openDemoIfAsked();
