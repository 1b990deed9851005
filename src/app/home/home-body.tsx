/*
 * Lays out the middle of the home tab and owns the text of the address search used from it. One
 * text controller lives as long as the component and is handed to the monthly entry and to the
 * home and work rows, which pass it on to the address picker. An effect watches that text and
 * feeds each change to HomeAddressSearch, which waits before looking anything up and puts its
 * results in the app-wide suggestions rather than returning them here.
 */
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { useEffect, useState } from 'react';
import { useNavigator } from '../core/navigation/entry-context';
import { useController } from '../core/registry/use-controller';
import { h, sp, w } from '../core/sizes/design-units';
import { tr } from '../core/texts/app-texts';
import { TextEditingController } from '../core/views/text-field/text-editing-controller';
import { GREY } from '../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../core/views/text/text-widget';
import { UserController } from '../session/user/user-controller';
import { BadgeText, BookingComponent, badgeCount } from './booking-component';
import { HomeAddressSearch } from './home-address-search';
import { openHourlyRide, openMonthlyDeal } from './home-entries';
import { ForwardArrow } from './home-icons';
import { HomePlaceRows } from './home-place-rows';
import { eachWordCapitalised, homeAndWorkPlaces } from './home-texts';
import { HomeButton } from './home-button';

/**
 * A text entry that ends in either a forward arrow or a count badge, not both. As in the tiles,
 * the count is added to the accessible name because that name hides the content from screen
 * readers.
 */
const Entry = observer(function Entry({ label, badge, onTap, testId }: { label: string; badge: number | null; onTap: () => void; testId: string }) {
  return (
    <HomeButton
      testId={testId}
      label={badge === null ? label : `${label} ${badge}`}
      onTap={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: w(6),
        padding: `${h(10)} ${w(16)}`,
      }}
    >
      <TextWidgetWithScaleFactor text={eachWordCapitalised(label)} fontSize={sp(14)} fontWeight={600} maxLines={1} textOverflow="ellipsis" />
      {badge === null ? <ForwardArrow /> : <BadgeText count={badge} />}
    </HomeButton>
  );
});

/** The middle of the home tab: the booking card, the hourly and monthly entries, and the home and work rows. */
export const HomeBodyComponent = observer(function HomeBodyComponent() {
  const user = useController(UserController);
  const navigator = useNavigator();
  // Created lazily and kept in state, so re-renders do not replace the controller that the effect
  // and the pickers share.
  const [search] = useState(() => new TextEditingController());
  useEffect(() => {
    const addressSearch = new HomeAddressSearch();
    // A MobX reaction skips its first evaluation, so mounting starts no search. It fires when the
    // text differs from the last one, including when a picker clears a filled field; that change
    // leads to an empty list of suggestions one second later.
    const stop = reaction(
      () => search.text,
      (text) => addressSearch.onChanged(text),
    );
    // Stopping the reaction ends new searches, and dispose cancels one still waiting on its timer.
    // A lookup that has already begun is not interrupted and may still write its suggestions.
    return () => {
      stop();
      addressSearch.dispose();
    };
  }, [search]);
  // Only the home place is needed here: the monthly deal starts from it, and without one its entry
  // opens the dialog for adding a home address.
  const { home } = homeAndWorkPlaces(user.favouritePlaces);
  return (
    <section data-testid="home-body">
      <div style={{ height: 1, background: `${GREY}40` }} />
      <BookingComponent user={user} />
      <div style={{ display: 'flex', alignItems: 'stretch', borderTop: `1px solid ${GREY}33` }}>
        <Entry testId="hourly-entry" label={tr('hourly_ride')} badge={badgeCount(user, 'dailyQuoteCount')} onTap={() => void openHourlyRide(user, navigator)} />
        <div style={{ width: 1, background: `${GREY}66`, margin: `${h(8)} 0` }} />
        <Entry
          testId="monthly-entry"
          label={tr('monthly_deal')}
          badge={badgeCount(user, 'monthlyQuoteCounter')}
          onTap={() => void openMonthlyDeal(user, navigator, home, search)}
        />
      </div>
      <HomePlaceRows user={user} search={search} />
    </section>
  );
});
