/*
 * Draws one entry of the wallet's history from a TransactionModel whose title, date, amounts and
 * colour are shown as the model gives them. TransactionRow decides whose picture belongs to the
 * entry and hands it to TransactionPicture, which picks the way to draw it. The rider's own
 * picture is passed on only for entries marked `byYou`; for others it is null and the model's
 * `image` decides.
 */
import { observer } from 'mobx-react-lite';
import { isArabic } from '../core/texts/app-language';
import { sp } from '../core/sizes/design-units';
import { DEFAULT_PROFILE_PICTURE } from '../core/views/avatars/default-avatar';
import { ProfileAvatar } from '../core/views/avatars/profile-avatar';
import { BrandLogo } from '../core/views/brand-logo/brand-logo';
import { BRAND_RED, GREY, WHITE } from '../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../core/views/text/text-widget';
import { ELToolTipWidget } from '../core/views/tooltip/el-tool-tip-widget';
import { DEFAULT_AVATAR_IMAGE, LOGO_IMAGE, type TransactionModel } from './transaction-model';

/**
 * Outer size in pixels, border included. With 2 px of border on each side, 40 px remain inside,
 * which is why the avatars below get a radius of 44 / 2 - 2 = 20.
 */
const PICTURE = 44;

/** The row's picture in a circle with a brand-red border: the logo, the default picture, or the network picture. */
export function TransactionPicture({ image, ownImage }: { image: string; ownImage: string | null }) {
  // `overflow: hidden` cuts the square default picture to the circle, and the red background is
  // what the white logo stands out against. `flex: none` keeps the circle from being squeezed by a
  // long title.
  const circle = {
    boxSizing: 'border-box',
    width: PICTURE,
    height: PICTURE,
    borderRadius: '50%',
    border: `2px solid ${BRAND_RED}`,
    overflow: 'hidden',
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: BRAND_RED,
  } as const;
  // The order matters. An own picture wins over the model's image and is tested against null, so
  // an empty own picture still goes to ProfileAvatar. The two fixed image names must be recognised
  // before the last branch, which would otherwise take them for picture addresses. A blank image
  // gets the default picture.
  let content;
  if (ownImage !== null) content = <ProfileAvatar url={ownImage} radius={PICTURE / 2 - 2} />;
  else if (image === LOGO_IMAGE) content = <BrandLogo width="36px" color={WHITE} />;
  else if (image === DEFAULT_AVATAR_IMAGE || image.trim() === '')
    content = <img src={DEFAULT_PROFILE_PICTURE} alt="" style={{ width: '100%', height: '100%' }} />;
  else content = <ProfileAvatar url={image} radius={PICTURE / 2 - 2} />;
  return (
    <span style={circle} data-testid="transaction-picture" data-image={ownImage !== null ? 'own' : image}>
      {content}
    </span>
  );
}

/** One movement of the wallet: picture, title, time and balance after, then the signed amount over its type. */
export const TransactionRow = observer(function TransactionRow({ model, ownImage }: { model: TransactionModel; ownImage: string }) {
  // Arabic changes the tooltip's words and forces the balance to run left to right; the signed
  // amount does so in both languages.
  const arabic = isArabic();
  // `minWidth: 0` lets the middle column shrink below the width of its text, so long dates can end
  // in an ellipsis, and the amount column stops at 40% of the row. The `40` appended to GREY is a
  // hex alpha value, 64 of 255 or about a quarter, which works only while GREY is a six-digit hex
  // colour.
  return (
    <li
      data-testid="transaction-row"
      style={{ listStyle: 'none', borderBottom: `1px solid ${GREY}40`, padding: '10px 16px', display: 'flex', alignItems: 'center', gap: 10 }}
    >
      <TransactionPicture image={model.image} ownImage={model.byYou ? ownImage : null} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextWidgetWithScaleFactor text={model.title} fontSize={sp(14)} fontWeight={700} maxLines={2} />
        <span data-testid="transaction-date">
          <TextWidgetWithScaleFactor text={model.dateTime} fontSize={sp(12)} fontColor="#616161" maxLines={1} textOverflow="ellipsis" />
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 4 }} data-testid="transaction-after-balance">
          <TextWidgetWithScaleFactor text={model.afterBalance} fontSize={sp(12)} fontColor="#616161" ltr={arabic} />
          <ELToolTipWidget
            message={arabic ? 'الرصيد بعد المعاملة' : 'Balance after transaction'}
            label={arabic ? 'الرصيد بعد المعاملة' : 'Balance after transaction'}
          />
        </span>
      </div>
      <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2, maxWidth: '40%' }}>
        <span data-testid="transaction-amount" data-colour={model.amountColour}>
          <TextWidgetWithScaleFactor text={model.amount} fontSize={sp(14)} fontWeight={900} fontFamily="Wix" fontColor={model.amountColour} ltr />
        </span>
        <span dir="ltr" data-testid="transaction-type">
          <TextWidgetWithScaleFactor text={model.type} fontSize={sp(12)} fontColor="#616161" maxLines={1} textOverflow="ellipsis" />
        </span>
      </div>
    </li>
  );
});
