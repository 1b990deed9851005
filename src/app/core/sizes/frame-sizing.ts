import { MySize, type SafeAreaInsets } from './my-size';
import { computeDesignUnits, computeFrameSize, setDesignUnits, type FrameSize } from './design-units';

function readInsets(doc: Document): SafeAreaInsets {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  doc.body.appendChild(probe);
  const style = doc.defaultView?.getComputedStyle(probe);
  const px = (value: string | undefined) => {
    const n = Number.parseFloat(value ?? '');
    return Number.isFinite(n) ? n : 0;
  };
  const insets = { top: px(style?.paddingTop), right: px(style?.paddingRight), bottom: px(style?.paddingBottom), left: px(style?.paddingLeft) };
  probe.remove();
  return insets;
}

/** The phone frame's size: the frame element's own box once laid out, else what the window allows. */
export function measureFrame(win: Window, frameElement?: HTMLElement | null): FrameSize {
  if (frameElement && frameElement.clientWidth > 0 && frameElement.clientHeight > 0) {
    return { width: frameElement.clientWidth, height: frameElement.clientHeight };
  }
  return computeFrameSize(win.innerWidth, win.innerHeight);
}

/** Sets the frame size and design units as custom properties on the root and fills `MySize`. */
export function applyFrameSizing(win: Window, frameElement?: HTMLElement | null, root: HTMLElement = win.document.documentElement): void {
  const frame = measureFrame(win, frameElement);
  const units = computeDesignUnits(frame);
  const set = (name: string, value: number) => root.style.setProperty(name, `${value}px`);
  set('--frame-width', frame.width);
  set('--frame-height', frame.height);
  set('--w', units.w);
  set('--h', units.h);
  set('--sp', units.sp);
  set('--r', units.r);
  setDesignUnits(units);
  MySize.init({ width: frame.width, height: frame.height, insets: readInsets(win.document) });
}

/** Applies the sizing now and after every resize of the window or the frame; returns the stop function. */
export function installFrameSizing(win: Window = window, frameElement?: HTMLElement | null): () => void {
  const apply = () => applyFrameSizing(win, frameElement);
  apply();
  win.addEventListener('resize', apply);
  win.addEventListener('orientationchange', apply);
  const observer = frameElement && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(apply) : null;
  if (observer && frameElement) observer.observe(frameElement);
  return () => {
    observer?.disconnect();
    win.removeEventListener('resize', apply);
    win.removeEventListener('orientationchange', apply);
  };
}
