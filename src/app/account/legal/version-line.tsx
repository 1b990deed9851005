import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { tr } from '../../core/texts/app-texts';
import { isArabic } from '../../core/texts/app-language';
import { appPlatform } from '../../core/platform-handle';
import { sp } from '../../core/sizes/design-units';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { errorMessage } from '../../../shared/error-name';

export interface AppVersionInfo {
  version: string;
  build: string;
}

export const DEFAULT_VERSION_INFO: AppVersionInfo = { version: '1.0.0', build: '1' };

/** The installed app's version name and build number; the defaults when they cannot be read. */
export function getAppVersionInfo(): AppVersionInfo {
  try {
    const device = appPlatform().device;
    const version = device.appVersion.trim();
    const build = device.buildNumber.trim();
    return { version: version === '' ? DEFAULT_VERSION_INFO.version : version, build: build === '' ? DEFAULT_VERSION_INFO.build : build };
  } catch (error) {
    console.error(`Error while reading the app version: ${errorMessage(error)}`);
    return DEFAULT_VERSION_INFO;
  }
}

/** Reads the version after the first frame; a read finished after the view left is dropped. */
export function useAppVersionInfo(): AppVersionInfo {
  const [info, setInfo] = useState(DEFAULT_VERSION_INFO);
  useEffect(() => {
    let live = true;
    void Promise.resolve().then(() => {
      if (live) setInfo(getAppVersionInfo());
    });
    return () => {
      live = false;
    };
  }, []);
  return info;
}

/** "App version 2.4.0(57)"; in Arabic a left-to-right row of the version with the build, then the label. */
export const VersionLine = observer(function VersionLine({ info }: { info: AppVersionInfo }) {
  const version = `${info.version}(${info.build})`;
  return (
    <div dir="ltr" data-testid="version-line" style={{ display: 'flex', justifyContent: 'center' }}>
      {isArabic() ? (
        <>
          <TextWidgetWithScaleFactor text={version} fontSize={sp(10)} ltr />
          <TextWidgetWithScaleFactor text={` ${tr('app_version')} `} fontSize={sp(10)} />
        </>
      ) : (
        <TextWidgetWithScaleFactor text={`${tr('app_version')} ${version}`} fontSize={sp(10)} textAlign="center" />
      )}
    </div>
  );
});
