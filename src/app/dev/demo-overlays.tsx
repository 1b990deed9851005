/*
 * Offers a grid of buttons that each open one kind of overlay, to try them over the demo screen.
 * The component holds no state: a table pairs a test id and a label with an opener, and the
 * overlay functions take over from there. Dialog and sheet are closed through the callback they
 * receive, while the loader is closed by a timer.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../core/texts/app-texts';
import { showAppSnackbar, showBottomSheet, showDialog } from '../core/overlays/app-overlays';
import { sp } from '../core/sizes/design-units';
import { ButtonWidget } from '../core/views/buttons/button-widget';
import { ButtonWidgetOutline } from '../core/views/buttons/button-variants';
import { closeLoading, loaderDialogNormal } from '../core/views/loading/loader';
import { BRAND_RED, WHITE } from '../core/views/styles/app-colors';
import { TextWidget, TextWidgetWithScaleFactor } from '../core/views/text/text-widget';
import { demoText } from './demo-texts';

/**
 * In milliseconds, so the loader stays up for 1.5 seconds.
 */
const LOADING_DEMO_MS = 1500;

/**
 * Confirm closes with true and cancel with false, matching the boolean type argument; the outcome
 * is discarded here because nothing depends on it.
 */
function openDemoDialog(): void {
  void showDialog<boolean>((close) => (
    <div
      style={{
        boxSizing: 'border-box',
        width: 280,
        margin: '0 auto',
        background: WHITE,
        borderRadius: 10,
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
      data-testid="demo-dialog"
    >
      <TextWidgetWithScaleFactor text={tr('confirm')} fontSize={sp(16)} fontWeight={600} textAlign="center" />
      <TextWidget text={demoText('A dialog over the demo screen.', 'نافذة حوار فوق شاشة العرض.')} fontSize={sp(14)} textAlign="center" />
      <ButtonWidget onTap={() => close(true)} text={tr('ok')} fontSize={sp(14)} />
      <ButtonWidget onTap={() => close(false)} text={tr('cancel')} fontSize={sp(14)} color={WHITE} fontColor={BRAND_RED} isBorder borderColor={BRAND_RED} />
    </div>
  ));
}

/**
 * The extents are fractions of the available height, matching the 30%, 60% and 90% in the text.
 * The initial extent of 0.3 equals the first snap point, so the sheet opens at rest; keep the
 * numbers and the caption in step.
 */
function openDemoSheet(): void {
  void showBottomSheet(
    (close) => (
      <div style={{ padding: '0 16px 16px', display: 'flex', flexDirection: 'column', gap: 12 }} data-testid="demo-sheet">
        <TextWidgetWithScaleFactor text={tr('trip_details')} fontSize={sp(16)} fontWeight={600} />
        <TextWidget
          text={demoText('Drag the handle: the sheet rests at 30%, 60% and 90%.', 'اسحب المقبض: تستقر اللوحة عند ٣٠٪ و٦٠٪ و٩٠٪.')}
          fontSize={sp(13)}
        />
        <ButtonWidgetOutline onTap={() => close()} text={tr('done')} fontSize={sp(14)} />
      </div>
    ),
    { draggable: true, snapExtents: [0.3, 0.6, 0.9], initialExtent: 0.3, name: 'demo-sheet' },
  );
}

/**
 * The timer is not tied to a component, so the loader is closed even if the demo screen has been
 * left in the meantime.
 */
function showDemoLoading(): void {
  loaderDialogNormal();
  setTimeout(closeLoading, LOADING_DEMO_MS);
}

/** Buttons that open each overlay of the frame. */
export const DemoOverlays = observer(function DemoOverlays() {
  // Built during render so that the labels follow the current language. The first item serves as
  // both React key and test id and must stay unique.
  const entries: Array<[string, string, () => void]> = [
    ['demo-open-dialog', demoText('Dialog', 'حوار'), openDemoDialog],
    ['demo-open-sheet', demoText('Bottom sheet', 'لوحة سفلية'), openDemoSheet],
    ['demo-open-loading', demoText('Loading', 'تحميل'), showDemoLoading],
    ['demo-open-banner', demoText('Banner', 'شريط'), () => showAppSnackbar(tr('success'), tr('done'))],
  ];
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
      {entries.map(([id, label, run]) => (
        <div key={id} data-testid={id}>
          <ButtonWidget onTap={run} text={label} fontSize={sp(14)} />
        </div>
      ))}
    </div>
  );
});
