/*
 * Draws the two booking tiles of the home tab and supplies the count badge that other home entries
 * reuse. Counts come from the user's profile through badgeCount, which answers null when no badge
 * should show, so the views only test for null. Taps go two ways: the instant ride goes through
 * openRide with its location checks, while booking for later pushes a screen from a route slot
 * that another feature fills.
 */
import { observer } from 'mobx-react-lite';
import { useNavigator } from '../core/navigation/entry-context';
import type { NavigatorStore } from '../core/navigation/navigator-store';
import { routeSlots, routeTo } from '../core/navigation/route-slots';
import { h, sp, w } from '../core/sizes/design-units';
import { isArabic } from '../core/texts/app-language';
import { tr } from '../core/texts/app-texts';
import { CountBadge } from '../core/views/badge/count-badge';
import { TextWidgetWithScaleFactor } from '../core/views/text/text-widget';
import type { UserController } from '../session/user/user-controller';
import { openRide } from './home-entries';
import { profileCounter } from './home-texts';
import { HomeButton } from './home-button';

/**
 * This picture is flipped horizontally in Arabic; the one for booking later is shown as it is.
 */
export const RIDE_IMAGE = '/assets/home/trip1.svg';
export const BOOK_LATER_IMAGE = '/assets/home/reserve-a-ride.svg';

/** The count badge of an entry: none while the profile loads or for a count of 0 or less. */
export function badgeCount(user: UserController, key: 'reservedRideCount' | 'dailyQuoteCount' | 'monthlyQuoteCounter'): number | null {
  // Until the profile has loaded its counters are not read, so no badge appears during loading.
  if (user.isProfileLoading) return null;
  const count = profileCounter(user.userProfile, key);
  return count > 0 ? count : null;
}

/**
 * Expects a count that badgeCount has let through; it draws whatever number it gets, 0 included.
 */
export function BadgeText({ count }: { count: number }) {
  return (
    <CountBadge>
      <span style={{ color: '#FFFFFF', fontSize: 12, lineHeight: 1, minWidth: 10, textAlign: 'center' }}>{count}</span>
    </CountBadge>
  );
}

/**
 * One picture tile with an optional badge. It observes on its own, while the values it draws
 * arrive as props from the booking card.
 */
const Tile = observer(function Tile({
  label,
  image,
  mirrored,
  badge,
  onTap,
  testId,
}: {
  label: string;
  image: string;
  mirrored: boolean;
  /**
   * null means no badge, and also leaves the number out of the accessible name; a 0 passed here
   * would be drawn.
   */
  badge: number | null;
  onTap: () => void;
  testId: string;
}) {
  // HomeButton sets the label as the aria-label, which replaces the button's content for screen
  // readers. The count is therefore appended to it, so a label with a badge of 3 is read with the
  // 3, and the picture keeps an empty alt text.
  return (
    <HomeButton
      testId={testId}
      label={badge === null ? label : `${label} ${badge}`}
      onTap={onTap}
      style={{
        position: 'relative',
        flex: '1 0 auto',
        minWidth: w(150),
        height: h(100),
        background: '#F6F6F6',
        borderRadius: 10,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(6),
      }}
    >
      <img src={image} alt="" style={{ height: h(54), maxWidth: '80%', objectFit: 'contain', transform: mirrored ? 'scaleX(-1)' : undefined }} />
      <TextWidgetWithScaleFactor text={label} fontSize={sp(14)} fontWeight={600} textAlign="center" />
      {badge !== null && (
        <span style={{ position: 'absolute', top: 6, insetInlineEnd: 6 }}>
          <BadgeText count={badge} />
        </span>
      )}
    </HomeButton>
  );
});

/** The "book_later" tile: the reservation's route-and-time screen, when its feature has filled the slot. */
function openBookLater(navigator: NavigatorStore): void {
  // While the slot is empty a tap does nothing; the check comes first so that routeTo is not asked
  // for an unfilled slot.
  if (routeSlots.reserveTrip === null) return;
  void navigator.push(routeTo('reserveTrip'));
}

/** The booking card: the instant ride and the ride booked for later, side by side. */
export const BookingComponent = observer(function BookingComponent({ user }: { user: UserController }) {
  // Obtained during render, as hooks must be, and then handed to the tap handlers, which run later
  // outside React's render.
  const navigator = useNavigator();
  return (
    <div className="hm-row-scroll" data-testid="booking-card" style={{ display: 'flex', gap: w(12), padding: `${h(12)} ${w(16)}` }}>
      <Tile testId="ride-tile" label={tr('ride')} image={RIDE_IMAGE} mirrored={isArabic()} badge={null} onTap={() => void openRide(user, navigator)} />
      <Tile
        testId="book-later-tile"
        label={tr('book_later')}
        image={BOOK_LATER_IMAGE}
        mirrored={false}
        badge={badgeCount(user, 'reservedRideCount')}
        onTap={() => openBookLater(navigator)}
      />
    </div>
  );
});
