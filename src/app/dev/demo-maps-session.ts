import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from '../../platform/auth';
import { getCountryInfo } from '../core/config/country-config';
import { appPlatform } from '../core/platform-handle';
import { setMarkers } from '../maps/markers/map-marker-images';

const DEMO_EMAIL = 'maps-demo@example.com';
const DEMO_PASSWORD = 'maps-demo-1';

/** Development only: a signed-in demo rider (the map services need an identity), Qatar's configuration and the marker images. */
export async function prepareMapsDemo(): Promise<void> {
  const auth = appPlatform().auth;
  if (auth.currentUser === null) {
    try {
      await signInWithEmailAndPassword(auth, DEMO_EMAIL, DEMO_PASSWORD);
    } catch {
      await createUserWithEmailAndPassword(auth, DEMO_EMAIL, DEMO_PASSWORD);
    }
  }
  await getCountryInfo('qatar');
  await setMarkers();
}
