/*
 * Shows the rider's profile and gathers changes to the picture and the e-mail until they are saved
 * together. The changes live in one ProfileEdits object, while the name and phone are read from
 * the user controller's current profile. A new picture passes from the source dialog through
 * picking, cropping and a size check before it reaches the edits. The phone number is not part of
 * the edits: its button opens a separate screen, which writes the record itself.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { errorMessage } from '../../../shared/error-name';
import { DialogSurface } from '../../core/dialogs/dialog-surface';
import { ImageHelper } from '../../core/image-helper/image-helper';
import { setStatusBarColor, STATUS_BAR_WHITE } from '../../core/frame/status-bar';
import { useBackGuard, useNavigator } from '../../core/navigation/entry-context';
import { showAppSnackbar, showDialog } from '../../core/overlays/app-overlays';
import { appPlatform } from '../../core/platform-handle';
import { registry } from '../../core/registry/controller-registry';
import { sp } from '../../core/sizes/design-units';
import { MIN_TAP_PX } from '../../core/sizes/tap-target';
import { tr } from '../../core/texts/app-texts';
import { CustomLineAppBar } from '../../core/views/app-bars/app-bars';
import { FileProfileAvatar, ProfileAvatar } from '../../core/views/avatars/profile-avatar';
import { ButtonWidget } from '../../core/views/buttons/button-widget';
import { ButtonWidgetOutline } from '../../core/views/buttons/button-variants';
import { Spinner } from '../../core/views/buttons/spinner';
import { BRAND_RED, GREY } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { UserController } from '../../session/user/user-controller';
import { AccountIcon } from '../account-icons';
import { AccountFigures } from '../tab/account-header';
import { displayName } from '../tab/account-figures';
import { changePhoneNumberRoute } from '../phone/change-phone-route';
import { isPhotoTooLarge, ProfileEdits } from './profile-save';

/**
 * Profile fields may hold any value, so whatever is not a string is shown as empty text.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/** The button with nothing to save: a grey white text still reads on (4.5 : 1). */
const IDLE_GREY = '#6E6E6E';

/** Camera or gallery, the circular crop, then the 3 MB check; a refused or cancelled pick keeps the earlier photo. */
async function pickPhoto(edits: ProfileEdits, source: 'camera' | 'gallery'): Promise<void> {
  // One try covers picking, cropping and the size check. An error from any of them is only logged
  // at debug level, and the rider sees no message.
  try {
    const file = await appPlatform().images.pickImage(source);
    // Null means that nothing was picked, and further down that the crop gave no picture. Neither
    // is an error, so both end silently.
    if (file === null) return;
    const cropped = await ImageHelper.cropImageCircular(file);
    if (cropped === null) return;
    // The size is taken after the crop because the cropped file is the one handed to the edits. A
    // large original can therefore still pass if its crop is small enough.
    if (isPhotoTooLarge(cropped.size)) {
      showAppSnackbar(tr('failed'), 'Maximum file is 3 mb please upload another one');
      return;
    }
    // This is the only step that touches the edits, which is why each earlier exit leaves the
    // previous photo in place.
    edits.setPhoto(cropped);
  } catch (error) {
    console.debug(`Error in taking photo is ${errorMessage(error)}`);
  }
}

function photoSourceDialog(edits: ProfileEdits): void {
  void showDialog(
    (close) => (
      <DialogSurface testId="photo-source-dialog" padding={4}>
        <div style={{ padding: '16px 20px', display: 'flex', flexDirection: 'column', gap: 12 }}>
          <ButtonWidget
            text={tr('take_photo')}
            fontSize={sp(15)}
            onTap={() => {
              // The dialog is closed first, so it does not stay open behind the camera or the
              // crop. The pick then runs unawaited, which is acceptable because pickPhoto catches
              // its own errors.
              close();
              void pickPhoto(edits, 'camera');
            }}
          />
          <ButtonWidgetOutline
            text={tr('upload_from_gallery')}
            fontSize={sp(15)}
            onTap={() => {
              close();
              void pickPhoto(edits, 'gallery');
            }}
          />
        </div>
      </DialogSurface>
    ),
    { name: 'photo-source-dialog' },
  );
}

/** The rider's profile: picture, name, figures, phone and e-mail; the picture and the e-mail can be changed. */
export const PersonalInformation = observer(function PersonalInformation() {
  const user = registry.find(UserController);
  // Built once from the profile at the first drawing. Later changes to the live record redraw the
  // page but do not replace this object, so a typed e-mail or a chosen photo is not lost.
  const [edits] = useState(() => new ProfileEdits(user, user.userProfile));
  // The guard answers false while an upload runs, so that the page is not left halfway through a
  // save.
  useBackGuard(() => !edits.isUploading);
  // Read again on each drawing, unlike the edits above, so the name and phone shown follow the
  // current profile.
  const profile = user.userProfile;
  const navigator = useNavigator();
  // The phone row shows the live record's number, which the change of number has written.
  const changePhoneNumber = async (): Promise<void> => {
    // The push is awaited so that the next line runs only after the phone screen has been left.
    // That screen turns the status bar red, and this page needs it white again.
    await navigator.push(changePhoneNumberRoute());
    setStatusBarColor(STATUS_BAR_WHITE);
  };
  const save = async (): Promise<void> => {
    const outcome = await edits.save();
    // Only a refusal is reported here; other outcomes pass without a message. The refusal carries
    // a text key, which is translated at this point.
    if (outcome.kind === 'refused') showAppSnackbar(tr('failed'), tr(outcome.message));
  };
  // A newly chosen photo takes precedence over the stored picture's address, so the rider sees the
  // choice before it is saved. The e-mail row switches between plain text and an input, and both
  // show the value held by the edits. With nothing to save the update button turns grey but can
  // still be tapped; during an upload a spinner replaces it, so a second save cannot be started
  // from here.
  return (
    <div data-testid="personal-information" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <CustomLineAppBar title={tr('personal_informations')} isBackArrow />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <button
            type="button"
            aria-label={tr('take_photo')}
            data-testid="profile-picture"
            onClick={() => photoSourceDialog(edits)}
            style={{ position: 'relative', border: `2px solid ${BRAND_RED}`, borderRadius: '50%', padding: 3, background: 'transparent', cursor: 'pointer' }}
          >
            {edits.photo !== null ? <FileProfileAvatar file={edits.photo} radius={77} /> : <ProfileAvatar url={edits.imageUrl} radius={77} />}
            <span
              style={{
                position: 'absolute',
                insetInlineEnd: 6,
                bottom: 6,
                background: '#fff',
                border: `1px solid ${BRAND_RED}`,
                borderRadius: 16,
                width: 32,
                height: 32,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
                <path d="M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9z" />
              </svg>
            </span>
          </button>
        </div>
        <TextWidgetWithScaleFactor text={displayName(profile)} fontSize={sp(18)} fontWeight={700} textAlign="center" maxLines={1} textOverflow="ellipsis" />
        <AccountFigures />
        <div style={{ borderTop: '1px solid #eee', padding: '10px 0', display: 'flex', alignItems: 'center', gap: 8 }} data-testid="profile-phone">
          <AccountIcon name="person" color={GREY} />
          <span dir="ltr" style={{ flex: 1 }}>
            {text(profile.phone)}
          </span>
          <button
            type="button"
            aria-label={tr('change_phone_number')}
            data-testid="edit-phone"
            onClick={() => void changePhoneNumber()}
            style={{ border: 0, background: 'transparent', cursor: 'pointer', color: BRAND_RED, minWidth: MIN_TAP_PX, minHeight: MIN_TAP_PX }}
          >
            ✎
          </button>
        </div>
        <div
          style={{ borderTop: '1px solid #eee', borderBottom: '1px solid #eee', padding: '10px 0', display: 'flex', alignItems: 'center', gap: 8 }}
          data-testid="profile-email"
        >
          <AccountIcon name="mail" color={GREY} />
          {edits.isEditingEmail ? (
            <input
              aria-label={tr('enter_your_email')}
              placeholder={tr('enter_your_email')}
              type="email"
              value={edits.email}
              onChange={(event) => edits.setEmail(event.target.value)}
              style={{ flex: 1, border: 0, textAlign: 'center', font: 'inherit', fontSize: 15 }}
            />
          ) : (
            <>
              <span tabIndex={0} style={{ flex: 1, overflowX: 'auto', whiteSpace: 'nowrap' }}>
                {edits.email === '' ? tr('enter_your_email') : edits.email}
              </span>
              <button
                type="button"
                aria-label={`${tr('email')}: ${tr('update')}`}
                data-testid="edit-email"
                onClick={() => edits.editEmail()}
                style={{ border: 0, background: 'transparent', cursor: 'pointer', color: BRAND_RED }}
              >
                ✎
              </button>
            </>
          )}
        </div>
      </div>
      <div className="mq-bottom" style={{ padding: '10px 16px 14px', display: 'flex', flexDirection: 'column' }}>
        {edits.isUploading ? (
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, color: BRAND_RED }}>
            <Spinner color={BRAND_RED} scale={0.5} />
            {tr('uploading_info')}
          </div>
        ) : (
          <ButtonWidget text={tr('update')} fontSize={sp(15)} color={edits.hasChanges ? BRAND_RED : IDLE_GREY} onTap={() => void save()} />
        )}
      </div>
    </div>
  );
});
