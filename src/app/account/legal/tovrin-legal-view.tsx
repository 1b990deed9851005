/*
 * Shows the legal documents as a fixed list of rows, with the brand logo and the app version at
 * the bottom. A tap takes the row's address key to the loaded country model, picks the text for
 * the app language and pushes a web view with that address and the row's page title. The country
 * and the language live outside the view, and the address is worked out at the tap, not while
 * rendering.
 */
import { observer } from 'mobx-react-lite';
import { countryModel } from '../../core/config/country-config';
import type { CountryModel } from '../../core/config/country-model';
import { tr } from '../../core/texts/app-texts';
import type { TextKey } from '../../core/texts/text-keys';
import { appLanguage, isArabic } from '../../core/texts/app-language';
import { useNavigator } from '../../core/navigation/entry-context';
import { h, sp, w } from '../../core/sizes/design-units';
import { BrandLogo } from '../../core/views/brand-logo/brand-logo';
import { CustomLineAppBar } from '../../core/views/app-bars/app-bars';
import { BRAND_RED, GREY } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { webViewRoute } from '../../core/web-view/web-view-screen';
import { legalAddressOf } from './legal-address';
import { useAppVersionInfo, VersionLine } from './version-line';

/**
 * These are field names of the country model and index it directly, so the spelling
 * `userTermsAndConditons` has to stay as the model has it.
 */
type LegalKey = 'userTermsAndConditons' | 'userPrivacyPolicy' | 'walletTermsOfUse';

/**
 * `titleKey` names the row in the list and also serves as its React key, so it must differ between
 * rows; `pageTitleKey` names the web view that opens, as with the first document, whose two titles
 * differ.
 */
interface LegalRow {
  titleKey: TextKey;
  addressKey: LegalKey;
  pageTitleKey: TextKey;
}

/** The three documents, in this order whatever the language. */
export const LEGAL_ROWS: readonly LegalRow[] = [
  { titleKey: 'general_terms_and_conditions', addressKey: 'userTermsAndConditons', pageTitleKey: 't&s' },
  { titleKey: 'privacy_policy', addressKey: 'userPrivacyPolicy', pageTitleKey: 'privacy_policy' },
  { titleKey: 'tovrin_wallet_terms_of_use', addressKey: 'walletTermsOfUse', pageTitleKey: 'tovrin_wallet_terms_of_use' },
];

/** The row's document address for the loaded country and the app language; "" when any of it is missing. */
export function legalAddress(model: CountryModel | null, key: LegalKey): string {
  // With { en: '/e' } under the key, English gives "/e" and Arabic gives "", since there is no
  // fallback to another language.
  return model === null ? '' : legalAddressOf(model[key], appLanguage());
}

function DocumentIcon() {
  return (
    <svg viewBox="0 0 24 24" width={w(22)} height={w(22)} fill={GREY} aria-hidden="true">
      <path d="M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z" />
    </svg>
  );
}

/**
 * The path draws an arrow pointing right; in Arabic it is mirrored to point left, the forward
 * direction of right-to-left reading.
 */
function ForwardIcon() {
  return (
    <svg viewBox="0 0 24 24" width={w(22)} height={w(22)} fill={GREY} aria-hidden="true" style={{ transform: isArabic() ? 'scaleX(-1)' : undefined }}>
      <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
    </svg>
  );
}

/** One document row: icon, title and a forward arrow; a tap anywhere runs its action. */
export const TovrinLegalListTileComponent = observer(function TovrinLegalListTileComponent({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="legal-row"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        width: '100%',
        padding: `${h(14)} ${w(12)}`,
        background: '#FFFFFF',
        border: '1px solid #E0E0E0',
        borderRadius: 6,
        cursor: 'pointer',
      }}
    >
      <DocumentIcon />
      <span style={{ flex: 1 }}>
        <TextWidgetWithScaleFactor text={title} fontSize={sp(14)} fontWeight={600} />
      </span>
      <ForwardIcon />
    </button>
  );
});

/** The service's three legal documents for the rider. */
export const TovrinLegalView = observer(function TovrinLegalView() {
  const navigator = useNavigator();
  const info = useAppVersionInfo();
  // The Arabic title gets the brand name appended in Latin letters; other languages show the
  // translated text alone.
  const title = isArabic() ? `${tr('tovrin_legal')} zenvara` : tr('tovrin_legal');
  // The model is read on each tap, so a country loaded after the list was drawn is still used. A
  // missing address does not stop the push: the web view opens with "" and deals with it itself.
  const open = (row: LegalRow): void => {
    void navigator.push(webViewRoute({ address: legalAddress(countryModel.get(), row.addressKey), title: tr(row.pageTitleKey), payment: false }));
  };
  return (
    <div data-testid="tovrin-legal-view" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <CustomLineAppBar title={title} isBackArrow />
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(10), padding: `${h(16)} ${w(16)}` }}>
        {LEGAL_ROWS.map((row) => (
          <TovrinLegalListTileComponent key={row.titleKey} title={tr(row.titleKey)} onTap={() => open(row)} />
        ))}
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(6), paddingBottom: h(20) }}>
        <BrandLogo width={w(80)} color={BRAND_RED} />
        <VersionLine info={info} />
      </div>
    </div>
  );
});
