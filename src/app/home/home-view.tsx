import { observer } from 'mobx-react-lite';
import { CustomLineAppBar } from '../core/views/app-bars/app-bars';
import { FotterHomeComponent } from './home-footer';
import { HomeBodyComponent } from './home-body';
import { HomeHeaderComponent } from './home-header';
import './home.css';

/** The first tab of the shell: the header carousel, the booking entries and the history and favourites lists, in one scrolling column. */
export const HomeView = observer(function HomeView() {
  const closeKeyboard = (): void => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && (focused.tagName === 'INPUT' || focused.tagName === 'TEXTAREA')) focused.blur();
  };
  return (
    <main data-testid="home-view" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <CustomLineAppBar showBar={false} />
      <div className="hm-scroll" onPointerDown={closeKeyboard} style={{ flex: 1, minHeight: 0 }}>
        <HomeHeaderComponent />
        <HomeBodyComponent />
        <FotterHomeComponent />
      </div>
    </main>
  );
});
