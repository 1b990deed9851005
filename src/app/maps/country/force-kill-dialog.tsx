/*
 * Builds the notice that asks the user to restart the app and shows it as a dialog that cannot be
 * dismissed. The caller gets the dialog's promise, while the button's callback closes the dialog
 * and then restarts the app through the platform's device.
 */
import type { CSSProperties } from 'react';
import { TYPEFACES, textTypeface } from '../../core/texts/typefaces';
import { appLanguage } from '../../core/texts/app-language';
import { showDialog } from '../../core/overlays/app-overlays';
import { appPlatform } from '../../core/platform-handle';
import { sp } from '../../core/sizes/design-units';
import { translate } from '../../core/texts/loaded-text-tables';

const BRAND_RED = '#CF1B1C';

function ForceKillNotice({ onGotIt }: { onGotIt: () => void }) {
  const language = appLanguage();
  // Shared base style: the typeface follows the app language, and each text spreads this object
  // first so that its own size and weight are added on top.
  const font: CSSProperties = { fontFamily: TYPEFACES[textTypeface(language)], textAlign: 'center', margin: 0 };
  return (
    <div
      data-testid="force-kill-dialog"
      style={{ background: '#ffffff', borderRadius: 10, margin: '0 20px', padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <h2 style={{ ...font, fontSize: sp(16), fontWeight: 700 }}>{translate('attention', language)}</h2>
      <p style={{ ...font, fontSize: sp(14), fontWeight: 600 }}>{translate('force_kill_message', language)}</p>
      <button
        type="button"
        onClick={onGotIt}
        style={{ ...font, background: BRAND_RED, color: '#ffffff', border: 'none', borderRadius: 8, padding: '10px 16px', fontSize: sp(16), fontWeight: 600 }}
      >
        {translate('got_it', language)}
      </button>
    </div>
  );
}

/** The blocking force-restart notice: neither a tap outside nor Back closes it; its button restarts the app. */
export function showForceKillAppDialog(): Promise<unknown> {
  return showDialog(
    (close) => (
      <ForceKillNotice
        onGotIt={() => {
          // Closes before restarting, so the notice is already off the navigator when the restart
          // is requested.
          close();
          appPlatform().device.restartApp();
        }}
      />
    ),
    { dismissible: false, name: 'force-kill' },
  );
}
