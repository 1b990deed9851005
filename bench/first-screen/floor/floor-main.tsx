// The floor of the first screen: the view, controller, map and text libraries and nothing else,
// each used once, drawing one screen like the start screen.
import i18next from 'i18next';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { initReactI18next, useTranslation } from 'react-i18next';

class Progress {
  value = 0;
  constructor() {
    makeAutoObservable(this);
  }
}

void i18next.use(initReactI18next).init({ lng: 'en', resources: { en: { translation: { brand: 'zenvara' } } }, keySeparator: false, nsSeparator: false });
const progress = new Progress();
const origin = L.latLng(25.29, 51.53);

const Screen = observer(function Screen() {
  const { t } = useTranslation();
  return (
    <main
      data-testid="splash-view"
      style={{ height: '100vh', background: '#c8102e', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <h1 data-lat={origin.lat}>{t('brand')}</h1>
      <progress value={progress.value} max={1} />
    </main>
  );
});

createRoot(document.getElementById('root')!).render(<Screen />);
