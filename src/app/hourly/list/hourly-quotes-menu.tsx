import { observer } from 'mobx-react-lite';
import { useNavigator } from '../../core/navigation/entry-context';
import { useController } from '../../core/registry/use-controller';
import { tr } from '../../core/texts/app-texts';
import { OneEntryMenu } from '../../core/views/menus/one-entry-menu';
import { UserController } from '../../session/user/user-controller';
import { HourlyClockPicture } from '../reserve/hourly-reserve-views';
import { allDailyQuoteRoute } from './all-daily-quote-view';

/** The profile's `dailyQuoteCount` when it is a whole number above 0 and the profile is not loading; null (no badge) otherwise. */
export function dailyQuoteBadge(profile: Record<string, unknown>, isLoading: boolean): number | null {
  const count = profile.dailyQuoteCount;
  return !isLoading && typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : null;
}

/** The booking screen's menu: one entry, the hourly rides list, under a badge of the reserved rides. */
export const HourlyQuotesMenu = observer(function HourlyQuotesMenu() {
  const navigator = useNavigator();
  const user = useController(UserController);
  return (
    <OneEntryMenu
      label={tr('hourly_quotes')}
      badge={dailyQuoteBadge(user.userProfile, user.isProfileLoading)}
      icon={<HourlyClockPicture size={24} />}
      text={tr('hourly_quotes')}
      testId="hourly-menu"
      entryTestId="hourly-menu-list"
      onChoose={() => void navigator.push(allDailyQuoteRoute())}
    />
  );
});
