/*
 * Shows a static notice in which the deleted flag picks the icon, its colour and the text
 * together. It offers no button and closes nothing itself, so the rider can only read it.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/texts/app-texts';
import { sp, w } from '../../core/sizes/design-units';
import { BRAND_RED } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { BlockIcon, NoAccountsIcon } from './notice-icons';

/**
 * Sets the blocked notice apart from the deleted one, which uses BRAND_RED.
 */
const ORANGE = '#FF9800';

/** The notice for an account that an administrator deleted (`deleted`) or blocked. */
export const WarningScreen = observer(function WarningScreen({ deleted }: { deleted: boolean }) {
  // With deleted false, for example, this gives BlockIcon in ORANGE above the
  // 'you_are_blocked_by_admin' text; both conditions must keep testing the same flag, or icon and
  // text would disagree.
  return (
    <main
      data-testid="warning-screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(16),
        padding: `0 ${w(24)}`,
        background: '#FFFFFF',
      }}
    >
      {deleted ? <NoAccountsIcon size={w(100)} color={BRAND_RED} /> : <BlockIcon size={w(100)} color={ORANGE} />}
      <TextWidgetWithScaleFactor
        text={tr(deleted ? 'your_account_is_deleted_by_admin' : 'you_are_blocked_by_admin')}
        fontSize={sp(16)}
        fontWeight={600}
        textAlign="center"
      />
    </main>
  );
});
