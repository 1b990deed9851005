import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject } from '../../../shared/json';
import { getCurrentCurrency } from '../../core/config/country-config';
import { tr } from '../../core/texts/app-texts';
import { isArabic } from '../../core/texts/app-language';
import { useController } from '../../core/registry/use-controller';
import { sp, w } from '../../core/sizes/design-units';
import { TEXT_GREY } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { ELToolTipWidget } from '../../core/views/tooltip/el-tool-tip-widget';
import { FEE_ROWS, ratesKeyOfPage } from './rates-tables';
import { TovrinRatesAndFee } from './tovrin-rates-and-fee';

/** The caption model of one tab: picture, translated caption and an unused text. */
export interface TovrinRates {
  image: string;
  title: string;
  text: string;
}

/** The line between two rows. */
export function CustomDivider() {
  return <div className="rf-divider" role="separator" />;
}

export interface FeeRowProps {
  label: string;
  value: string;
  info?: string;
  isIcons?: boolean;
}

/** One row: the label, an info icon with its text when asked, the value at the far end. */
export const FeeRowView = observer(function FeeRowView({ label, value, info = '', isIcons = false }: FeeRowProps) {
  return (
    <div className="rf-row" data-testid="fee-row">
      <TextWidgetWithScaleFactor text={label} fontSize={sp(14)} fontWeight={500} />
      {isIcons && <ELToolTipWidget message={info} label={label} />}
      <span className="rf-row-value" data-testid="fee-value">
        <TextWidgetWithScaleFactor text={value} fontSize={sp(14)} fontWeight={600} fontFamily="Wix" />
      </span>
    </div>
  );
});

/** A stored rate as shown: the text as stored, "-" for a missing rate or one that is no text. */
function shownRate(category: unknown, rateKey: string): string {
  if (!isJsonObject(category)) return '-';
  const value = category[rateKey];
  return typeof value === 'string' ? value : '-';
}

function currencyText(): string {
  try {
    return getCurrentCurrency();
  } catch (error) {
    console.error(`Error in reading the currency: ${errorMessage(error)}`);
    return '';
  }
}

interface PageValues {
  values: string[];
  currency: string;
}

/** One tab page: the picture, the caption and the seven rates, read when the page is made. */
export const Fee = observer(function Fee({ model, index }: { model: TovrinRates; index: number }) {
  const rates = useController(TovrinRatesAndFee);
  const [page] = useState<PageValues>(() => {
    const category = rates.ratesMap?.[ratesKeyOfPage(index)];
    return { values: FEE_ROWS.map((row) => shownRate(category, row.rateKey)), currency: currencyText() };
  });
  const arabic = isArabic();
  return (
    <div className="rf-page" data-testid={`fee-page-${index}`}>
      <img className={`rf-picture${arabic ? ' rf-mirrored' : ''}`} src={model.image} alt={model.title} style={{ width: w(220) }} />
      <div className="rf-caption">
        <TextWidgetWithScaleFactor text={model.title} fontSize={sp(14)} fontColor={TEXT_GREY} textAlign="center" />
      </div>
      {FEE_ROWS.map((row, rowIndex) => {
        const value = page.values[rowIndex] ?? '-';
        return (
          <div key={row.labelKey}>
            <CustomDivider />
            <FeeRowView
              label={tr(row.labelKey)}
              value={arabic ? `${value} ${page.currency}` : `${page.currency} ${value}`}
              info={row.infoKey === undefined ? '' : tr(row.infoKey)}
              isIcons={row.infoKey !== undefined}
            />
            <CustomDivider />
          </div>
        );
      })}
    </div>
  );
});
