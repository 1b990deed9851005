import { actionBound, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AuthError, currentIdToken, onAuthStateChanged, type Auth, type User } from '../../../platform/auth';
import { get, onValue, ref, update, type Database, type DataSnapshot, type Unsubscribe } from '../../../platform/db';
import { isJsonObject, type JsonObject } from '../../../shared/json';
import { appLanguage } from '../../core/texts/app-language';
import type { NavigatorStore } from '../../core/navigation/navigator-store';
import { appPlatform } from '../../core/platform-handle';
import { dbPath } from '../../core/records/db-path';
import { getCurrentCountry } from '../../core/config/country-config';
import { errorText } from '../auth/auth-messages';
import { applySingleDeviceRule, thisDeviceId } from './single-device-rule';
import { parseUserModel, type UserModel } from './user-model';
import { registry } from '../../core/registry/controller-registry';
import { DriverRecords } from '../driver-records/driver-records';
import { UserPassThroughs } from './user-pass-throughs';
import { readActiveMarkets } from '../markets/partner-stores';
import { errorMessage } from '../../../shared/error-name';

/** Values for an update of the user record: keys replace their values, null removes a key. */
export type ProfileValues = Record<string, unknown>;

function noSignedInUser(): AuthError {
  return new AuthError('auth/no-current-user', 'No user is signed in.');
}

/**
 * The app-wide object of the signed-in rider: the user record's copies and its writes. The
 * operations that the session's helpers carry out are reached through `UserPassThroughs`.
 */
export class UserController extends UserPassThroughs {
  /** The signed-in user as last refreshed from the sign-in client. */
  user: User | null = null;
  /** The realtime database as last refreshed. */
  database: Database | null = null;
  isLoggingOut = false;
  /** The latest copy of `users/<uid>`; empty when the record does not exist. */
  userProfile: JsonObject = {};
  isProfileLoading = false;
  /** `users/<uid>` as read by the registration check. */
  registeredUserRecord: JsonObject = {};
  private authSubscription: (() => void) | null = null;
  profileSubscription: Unsubscribe | null = null;
  /** The controller's copy of `appSettings`. */
  appSettings: JsonObject = {};
  isRatingComputing = false;
  lastAverageRating = 0;
  isOccasionalPopupShown = false;
  isAddingNationalId = false;
  /** The active partner stores of the country, as `getMarkets` last read them. */
  markets: readonly JsonObject[] = [];
  /** This device's write of its facts (its id among them) while under way. */
  private deviceIdWrite: Promise<boolean> | null = null;

  constructor(private readonly navigator?: NavigatorStore) {
    super();
    makeObservable(this, {
      user: observableRef,
      isLoggingOut: observable,
      userProfile: observableRef,
      isProfileLoading: observable,
      appSettings: observableRef,
      isRatingComputing: observable,
      lastAverageRating: observable,
      isAddingNationalId: observable,
      markets: observableRef,
      profile: computed,
      onInit: actionBound,
      clearSession: actionBound,
      didChangeAppLifecycleState: actionBound,
      setLoggingOut: actionBound,
      setAddingNationalId: actionBound,
      refreshSession: actionBound,
      addOrUpdateProfile: actionBound,
      updatePropertyOfProfileUser: actionBound,
      updateFcmToken: actionBound,
      updateUserCurrentLocaleInFirebase: actionBound,
      addNationalId: actionBound,
      validateEmail: actionBound,
      isPhoneNumberFree: actionBound,
      getUserProfile: actionBound,
      getUserProfileAwait: actionBound,
      getIsCurrentUserRegistered: actionBound,
      getRatingForDriver: actionBound,
    });
  }

  /** The sign-in client of the app's platform. */
  get auth(): Auth {
    return appPlatform().auth;
  }

  /** The live copy of the record, read through the guarded readers. */
  get profile(): UserModel {
    return parseUserModel(this.userProfile);
  }

  onInit(): void {
    this.refreshSession();
    this.authSubscription?.();
    this.authSubscription = onAuthStateChanged(appPlatform().auth, (user) => {
      if (this.user !== null && user?.uid !== this.user.uid) this.clearSession();
    });
  }

  /** After a sign-out or a change of account: drops the previous user's state and its live listener. */
  clearSession(): void {
    const subscription = this.profileSubscription;
    this.profileSubscription = null;
    subscription?.();
    runInAction(() => {
      this.user = appPlatform().auth.currentUser;
      this.userProfile = {};
      this.registeredUserRecord = {};
    });
  }

  /** Reads the country's partner stores once and keeps the active ones; a failed read keeps the earlier list. */
  async getMarkets(country: string): Promise<void> {
    try {
      const markets = await readActiveMarkets(appPlatform().db, country);
      runInAction(() => (this.markets = markets));
    } catch (error) {
      console.error(`Error in getMarkets: ${errorMessage(error)}`);
    }
  }

  /** App-lifecycle changes need nothing here. */
  didChangeAppLifecycleState(): void {}

  setLoggingOut(value: boolean): void {
    this.isLoggingOut = value;
  }

  setAddingNationalId(value: boolean): void {
    this.isAddingNationalId = value;
  }

  /** Takes the signed-in user and the database handle afresh. */
  refreshSession(): User | null {
    const platform = appPlatform();
    this.user = platform.auth.currentUser;
    this.database = platform.db;
    return this.user;
  }

  private ownRecordPath(user: User | null): string {
    if (user === null) throw noSignedInUser();
    return dbPath('users', user.uid);
  }

  /**
   * Updates the record with the values plus `uid` and the account's `phone` (an account without a
   * number, signed in by e-mail, keeps the stored `phone`). A missing user or a failed write rejects.
   */
  async addOrUpdateProfile(values: ProfileValues): Promise<void> {
    const user = this.refreshSession();
    const path = this.ownRecordPath(user);
    const record: ProfileValues = { ...values, uid: user!.uid };
    if (user!.phoneNumber !== null) record.phone = user!.phoneNumber;
    try {
      await update(ref(appPlatform().db, path), record);
    } catch (error) {
      console.error(`Error while updating the profile with ${JSON.stringify(record)}: ${errorText(error)}`);
      throw error;
    }
  }

  /** Updates the record with the values unchanged; without a user it rejects, a failed write logs and answers false. */
  async updatePropertyOfProfileUser(values: ProfileValues): Promise<boolean> {
    const path = this.ownRecordPath(this.refreshSession());
    try {
      await update(ref(appPlatform().db, path), values);
      return true;
    } catch (error) {
      console.error(`Error in updating user data is ${JSON.stringify(values)} with error is ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Writes this device's push token, country, device id and app version into the record. The device
   * id is written even when no push token can be had, so the single-device rule keeps this session.
   * Answers false (logged) on any failure.
   */
  updateFcmToken(): Promise<boolean> {
    const writing = this.writeDeviceFacts();
    this.deviceIdWrite = writing;
    void writing.finally(() => {
      if (this.deviceIdWrite === writing) this.deviceIdWrite = null;
    });
    return writing;
  }

  private async writeDeviceFacts(): Promise<boolean> {
    try {
      const path = this.ownRecordPath(this.refreshSession());
      const platform = appPlatform();
      const token = await platform.push.getToken();
      if (token === null) console.error('Error while reading the push token: none is available; the device facts are written without it');
      const values: ProfileValues = {};
      if (token !== null) values.fcmToken = token;
      values.country = await getCurrentCountry();
      values.deviceId = await thisDeviceId();
      values.isiOS = false;
      values.appVersionNumber = platform.device.appVersion;
      values.appBuildNumber = platform.device.buildNumber;
      await update(ref(platform.db, path), values);
      return token !== null;
    } catch (error) {
      console.error(`Error while updating the push token and device facts: ${errorText(error)}`);
      return false;
    }
  }

  /** Records the app language as `currentUserLocale`, not waited for. */
  updateUserCurrentLocaleInFirebase(): void {
    this.updatePropertyOfProfileUser({ currentUserLocale: appLanguage() }).catch((error: unknown) =>
      console.error(`Error while updating the user locale: ${errorText(error)}`),
    );
  }

  /** Writes the national id; answers whether it was stored. */
  async addNationalId(nationalId: string): Promise<boolean> {
    return this.updatePropertyOfProfileUser({ nationalId });
  }

  /** True when no driver of the current country and no rider uses the e-mail (compared exactly); a failed check rejects. */
  async validateEmail(email: string): Promise<boolean> {
    return !(await this.isTaken('email', email));
  }

  /** True when no driver of the current country and no rider has the full number; a failed check rejects. */
  async isPhoneNumberFree(phoneNumber: string): Promise<boolean> {
    return !(await this.isTaken('phone', phoneNumber));
  }

  /** Asks the backend whether a rider or a driver of the country has the value in the field; it answers nothing else. */
  private async isTaken(field: 'email' | 'phone', value: string): Promise<boolean> {
    const platform = appPlatform();
    const country = await getCurrentCountry();
    dbPath('drivers', country);
    const token = await currentIdToken(platform.auth);
    const address = `/api/accounts/taken?${new URLSearchParams({ field, value, country }).toString()}`;
    const response = await platform.http.request('GET', address, { headers: { Authorization: `Bearer ${token ?? ''}` } });
    const answer: unknown = response.statusCode === 200 ? JSON.parse(response.body) : null;
    if (!isJsonObject(answer as JsonObject) || typeof (answer as JsonObject).taken !== 'boolean') {
      throw new Error(`the ${field} check answered status ${response.statusCode}`);
    }
    return (answer as JsonObject).taken === true;
  }

  /** (Re)starts the live copy of the record; resolves once subscribed, before the first value. */
  async getUserProfile(): Promise<void> {
    const user = this.refreshSession();
    this.isProfileLoading = true;
    const previous = this.profileSubscription;
    this.profileSubscription = null;
    previous?.();
    try {
      const target = ref(appPlatform().db, this.ownRecordPath(user));
      this.profileSubscription = onValue(target, (snapshot) => void this.onProfileValue(snapshot));
    } catch (error) {
      console.error(`Error in getting user profile ${errorText(error)}`);
    } finally {
      runInAction(() => (this.isProfileLoading = false));
    }
  }

  /** Ends the live copy of the record; the last copy stays. */
  cancelUserProfile(): void {
    const subscription = this.profileSubscription;
    this.profileSubscription = null;
    subscription?.();
  }

  /**
   * Each value of the live copy: keep it, then apply the single-device rule. While this device's own
   * id is being written (just signed in, or a shell opening), the rule waits for that write and reads
   * the record as it is then, so a newly signed-in device never signs itself out over the id of the
   * device it replaces.
   */
  private async onProfileValue(snapshot: DataSnapshot): Promise<void> {
    runInAction(() => (this.userProfile = this.recordOf(snapshot.val())));
    try {
      const ownWrite = this.deviceIdWrite;
      if (ownWrite !== null) await ownWrite;
      await applySingleDeviceRule(this.userProfile, this.navigator);
    } catch (error) {
      console.error(`Error while applying the single-device rule: ${errorText(error)}`);
    }
  }

  private recordOf(value: unknown): JsonObject {
    if (isJsonObject(value)) return value;
    if (value !== null) console.error('Error in the user record: it is not a map');
    return {};
  }

  /** Reads the record once into `userProfile`; a failure logs and keeps the last copy. */
  async getUserProfileAwait(): Promise<void> {
    const user = this.refreshSession();
    this.isProfileLoading = true;
    try {
      const snapshot = await get(ref(appPlatform().db, this.ownRecordPath(user)));
      const record = this.recordOf(snapshot.val());
      runInAction(() => (this.userProfile = record));
      console.debug(`UserProfile is ${Object.keys(record).length > 0}`);
    } catch (error) {
      console.error(`Error in getting user profile ${errorText(error)}`);
    } finally {
      runInAction(() => (this.isProfileLoading = false));
    }
  }

  /** Whether the signed-in user has a record (kept in `registeredUserRecord`); null when signed out or on any failure. */
  async getIsCurrentUserRegistered(): Promise<boolean | null> {
    try {
      const user = this.refreshSession();
      const snapshot = await get(ref(appPlatform().db, this.ownRecordPath(user)));
      if (!snapshot.exists()) return false;
      const value = snapshot.val();
      if (!isJsonObject(value)) throw new Error('the user record is not a map');
      this.registeredUserRecord = value;
      return true;
    } catch (error) {
      console.error(`Error in checking the user registration: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * The driver's new average with the new rating counted once (pass `ratingKey` when it is already pushed);
   * kept in `lastAverageRating`. Null, and `lastAverageRating` kept, when it cannot be computed.
   */
  async getRatingForDriver(driverId: string, newRating: number, ratingKey?: string): Promise<number | null> {
    this.isRatingComputing = true;
    const average = await registry.find(DriverRecords).getRatingForDriver(driverId, newRating, ratingKey);
    runInAction(() => {
      if (average !== null) this.lastAverageRating = average;
      this.isRatingComputing = false;
    });
    return average;
  }
}
