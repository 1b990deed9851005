/*
 * Draws the card at the top of the account tab from two observed sources: the user controller's
 * profile and the wallet controller. Both components are observers, so a change in either source
 * redraws what reads it. Raw values go through the figure helpers, which turn missing or
 * unreadable ones into default texts, and placeholders stand in while a source is loading. Opening
 * the profile is left to the parent through a callback.
 */
import { observer } from 'mobx-react-lite';
import { isJsonObject } from '../../../shared/json';
import { registry } from '../../core/registry/controller-registry';
import { sp } from '../../core/sizes/design-units';
import { tr } from '../../core/texts/app-texts';
import type { TextKey } from '../../core/texts/text-keys';
import { ProfileAvatar } from '../../core/views/avatars/profile-avatar';
import { Shimmer } from '../../core/views/loading/shimmer';
import { BRAND_RED } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { UserController } from '../../session/user/user-controller';
import { AccountWalletKey } from '../account-neighbours';
import { balanceText, displayName, ratingText, tripsText } from './account-figures';

/**
 * Only the value gives way to the placeholder; the label stays, so the column keeps its heading
 * while loading. The share is a flex weight: with 5, 4 and 4 the wallet gets 5/13 of the width
 * left beside the dividers. The zero minimum width lets a column shrink below its text.
 */
function Figure({ label, value, loading, share, testId }: { label: TextKey; value: string; loading: boolean; share: number; testId: string }) {
  return (
    <div style={{ flex: share, textAlign: 'center', minWidth: 0 }} data-testid={testId}>
      <TextWidgetWithScaleFactor text={tr(label)} fontSize={sp(12)} textAlign="center" />
      {loading ? (
        <Shimmer style={{ width: '60%', height: 14, margin: '4px auto' }} />
      ) : (
        <TextWidgetWithScaleFactor text={value} fontSize={sp(15)} fontWeight={700} fontColor={BRAND_RED} textAlign="center" maxLines={1} />
      )}
    </div>
  );
}

/**
 * One element can be placed twice because React elements are immutable descriptions, not mounted
 * nodes.
 */
const divider = <span style={{ width: 1, alignSelf: 'stretch', background: '#ddd' }} />;

/** The wallet, trips and rating columns, each following its own source. */
export const AccountFigures = observer(function AccountFigures() {
  const user = registry.find(UserController);
  const wallet = registry.find(AccountWalletKey);
  const profile = user.userProfile;
  // This flag covers trips and rating only. The wallet has its own, so its balance can show while
  // the other two still load, or the other way round.
  const loading = user.isProfileLoading;
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <Figure label="wallet" value={balanceText(wallet.walletData)} loading={wallet.isWalletLoading} share={5} testId="account-wallet" />
      {divider}
      <Figure label="trips" value={tripsText(profile.tripsCompleted)} loading={loading} share={4} testId="account-trips" />
      {divider}
      <Figure label="rating" value={ratingText(profile.averageRating)} loading={loading} share={4} testId="account-rating" />
    </div>
  );
});

/** The rider's picture, name and figures: wallet, trips and rating. */
export const AccountHeaderComponent = observer(function AccountHeaderComponent({ onOpenProfile }: { onOpenProfile: () => void }) {
  const user = registry.find(UserController);
  const profile = user.userProfile;
  // While this is true the picture button is not rendered at all, so the header offers no way to
  // open a profile that has not arrived.
  const loading = user.isProfileLoading;
  // A missing or non-string picture becomes an empty address, so the avatar is always given a
  // string.
  const image = isJsonObject(profile) && typeof profile.image === 'string' ? profile.image : '';
  return (
    <section
      data-testid="account-header"
      style={{ border: '1px solid #e0e0e0', borderRadius: 10, padding: 12, display: 'flex', gap: 12, alignItems: 'center', background: '#fff' }}
    >
      {loading ? (
        <Shimmer style={{ width: 64, height: 64, borderRadius: 32, flex: 'none' }} />
      ) : (
        <button
          type="button"
          aria-label={tr('personal_informations')}
          onClick={onOpenProfile}
          style={{
            border: `2px solid ${BRAND_RED}`,
            borderRadius: '50%',
            padding: 2,
            background: 'transparent',
            cursor: 'pointer',
            flex: 'none',
            display: 'flex',
          }}
        >
          <ProfileAvatar url={image} radius={30} />
        </button>
      )}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {loading ? (
          <Shimmer style={{ width: '70%', height: 16 }} />
        ) : (
          <TextWidgetWithScaleFactor text={displayName(profile)} fontSize={sp(16)} fontWeight={700} maxLines={1} textOverflow="ellipsis" />
        )}
        <AccountFigures />
      </div>
    </section>
  );
});
