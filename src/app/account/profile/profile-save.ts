import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { errorMessage } from '../../../shared/error-name';
import type { JsonObject } from '../../../shared/json';
import { ImageHelper, PROFILE_FOLDER } from '../../core/image-helper/image-helper';
import type { TextKey } from '../../core/texts/text-keys';
import type { UserController } from '../../session/user/user-controller';

/** The e-mail pattern of the profile, on the whole trimmed text. */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The largest picked photo, in megabytes (more is refused). */
export const MAX_PHOTO_MB = 3;

/** Whether a cropped photo is too large: its bytes / 1024 / 1024 strictly above 3. */
export const isPhotoTooLarge = (bytes: number): boolean => bytes / 1024 / 1024 > MAX_PHOTO_MB;

/** What a save led to: nothing to save, saved, or refused with a message (the edits kept). */
export type SaveOutcome = { kind: 'nothing' } | { kind: 'saved' } | { kind: 'refused'; message: TextKey };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The profile screen's edits: the e-mail and the picked photo, kept until a save has written them. */
export class ProfileEdits {
  email: string;
  savedEmail: string;
  imageUrl: string;
  photo: Blob | null = null;
  isUploading = false;
  isEditingEmail = false;

  constructor(
    private readonly user: UserController,
    profile: JsonObject,
  ) {
    this.email = text(profile.email);
    this.savedEmail = this.email;
    this.imageUrl = text(profile.image);
    makeObservable(this, {
      email: observable,
      savedEmail: observable,
      imageUrl: observable,
      photo: observableRef,
      isUploading: observable,
      isEditingEmail: observable,
      setEmail: action,
      setPhoto: action,
      editEmail: action,
    });
  }

  get hasChanges(): boolean {
    return this.photo !== null || this.email.trim() !== this.savedEmail.trim();
  }

  setEmail(value: string): void {
    this.email = value;
  }

  setPhoto(photo: Blob): void {
    this.photo = photo;
  }

  editEmail(): void {
    this.isEditingEmail = true;
  }

  /**
   * The checks, then the upload and the record write. A failed check, upload or write refuses with
   * "failed" and keeps the edited e-mail and the picked photo; the saved e-mail follows a written one only.
   */
  async save(): Promise<SaveOutcome> {
    if (!this.hasChanges || this.isUploading) return { kind: 'nothing' };
    const email = this.email.trim();
    if (!EMAIL_PATTERN.test(email)) return { kind: 'refused', message: 'please_enter_valid_email' };
    if (email !== this.savedEmail.trim()) {
      let free: boolean;
      try {
        free = await this.user.validateEmail(email);
      } catch (error) {
        console.error(`Error while checking the e-mail address: ${errorMessage(error)}`);
        return { kind: 'refused', message: 'please_try_again_later' };
      }
      if (!free) return { kind: 'refused', message: 'this_email_is_already_used_by_another_account' };
    }
    runInAction(() => (this.isUploading = true));
    try {
      const values: Record<string, string> = {};
      if (this.photo !== null) {
        const address = await ImageHelper.uploadImageToStorage(this.photo, PROFILE_FOLDER);
        if (address === null || address === '') return { kind: 'refused', message: 'please_try_again_later' };
        values.image = address;
      }
      values.email = email;
      await this.user.addOrUpdateProfile(values);
      runInAction(() => {
        if (values.image !== undefined) this.imageUrl = values.image;
        this.savedEmail = email;
        this.email = email;
        this.photo = null;
        this.isEditingEmail = false;
      });
      await this.user.getUserProfile().catch((error: unknown) => console.error(`Error while reloading the profile: ${errorMessage(error)}`));
      return { kind: 'saved' };
    } catch (error) {
      console.error(`Error while saving the profile: ${errorMessage(error)}`);
      return { kind: 'refused', message: 'please_try_again_later' };
    } finally {
      runInAction(() => (this.isUploading = false));
    }
  }
}
