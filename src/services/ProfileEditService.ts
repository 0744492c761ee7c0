import { acceptJsonAuthHeader, baseApi, contentTypeTokenHeaders, jsonTokenHeaders } from '../data/network/apiHeaders';
import { uploadTimeoutMs } from '../data/network/HttpAnswer';
import { requestAnswer } from '../data/network/requestAnswer';
import { startWithoutWaiting } from '../toolkit/startWithoutWaiting';
import { allCategoryModelFromJson, type CategoryItem } from '../model/AllCategoryModel';
import { decodeObject } from '../model/jsonReading';
import { NotAnImage, type ImagePicker, type PickedImage } from '../platform/ImagePicker';
import { textForm } from '../utils/textForm';
import type { AppContext } from '../toolkit/AppContext';
import { AppService } from './AppService';
import { loadedProfile, ProfileService } from './ProfileService';
import { toastColors } from '../themes/toastColors';

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A picture takes longer to go up than the usual request's time-out allows. */

const defaultCountryCode = 'MY';
const defaultDialCode = '+60';

const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** What the profile tab sends; the ids are those of the location pickers. */
export interface ProfileEdit {
  name: string;
  email: string;
  /** Already joined with the dial code. */
  phone: string;
  serviceCity: unknown;
  serviceArea: unknown;
  countryId: unknown;
  postCode: string;
  address: string;
  about: string;
  /** The picture to upload, or null to keep the one the server has. */
  image: PickedImage | null;
}

const categoriesKey = 'ProfileEditService.allCategories';

/** The profile editor's working state: the phone's country, the category choice, and the two saves. */
export class ProfileEditService extends AppService {
  static readonly serviceName = 'ProfileEditService';

  isLoading = false;
  categoriesLoading = false;
  savingCategories = false;
  countryCode = defaultCountryCode;
  dialCode = defaultDialCode;
  allCategories: CategoryItem[] = [];
  selectedCategoryIds: number[] = [];
  private readonly imagePicker: ImagePicker = this.ctx.platform.imagePicker;

  private toast(message: string): void {
    this.ctx.feedback.showToast(message);
  }

  /** The load started last wins. */
  async fetchAllCategories(): Promise<void> {
    this.categoriesLoading = true;
    this.notifyListeners();
    await this.ctx.scope.run({ key: categoriesKey }, async (c) => {
      try {
        const answer = await requestAnswer(c, `${baseApi(c)}/category`, { method: 'GET', headers: acceptJsonAuthHeader(c) });
        this.allCategories = isSuccess(answer.status) ? allCategoryModelFromJson(decodeObject(answer.body, 'the category answer')).category : [];
      } catch (error) {
        c.log.write(`Error fetching categories: ${errorText(error)}`);
        this.allCategories = [];
      }
    });
    // A newer load under way keeps the flag.
    if (this.ctx.answers.isRunning(categoriesKey)) return;
    this.categoriesLoading = false;
    this.notifyListeners();
  }

  initSelectedCategories(ids: readonly number[]): void {
    this.selectedCategoryIds = [...ids];
    this.notifyListeners();
  }

  toggleCategory(id: number): void {
    this.selectedCategoryIds = this.selectedCategoryIds.includes(id)
      ? this.selectedCategoryIds.filter((chosen) => chosen !== id)
      : [...this.selectedCategoryIds, id];
    this.notifyListeners();
  }

  /** The part of a stored number that the phone field shows; a Malaysian number also sets the codes. */
  parsePhoneAndDetectCountry(phone: string | null | undefined): string {
    if (phone === null || phone === undefined || phone === '') return '';
    const trimmed = phone.trim();
    const malaysian = (): void => {
      this.countryCode = defaultCountryCode;
      this.dialCode = defaultDialCode;
    };
    if (trimmed.startsWith('+60')) {
      malaysian();
      return trimmed.slice(3);
    }
    if (trimmed.startsWith('60') && trimmed.length >= 3) {
      malaysian();
      return trimmed.slice(2);
    }
    if (trimmed.startsWith('0') && !trimmed.startsWith('00')) {
      malaysian();
      return trimmed;
    }
    return trimmed;
  }

  /**
   * The number to send: the field's text after the dial code, unless the text
   * already carries a calling code. A number that starts with "+" carries its
   * own, so a stored number of another country goes back unchanged rather than
   * behind the dial code of the field's country. A national number's trunk
   * "0" is dialled only inside the country, so it goes after no dial code.
   */
  combinePhoneWithDialCode(phone: string): string {
    if (phone === '') return '';
    if (phone.startsWith('+')) return phone;
    const dialDigits = this.dialCode.split('+').join('');
    if (phone.startsWith(dialDigits)) return `+${phone}`;
    return `${this.dialCode}${phone.replace(/^0(?=[1-9])/, '')}`;
  }

  setCountryCode(code: string | null | undefined): void {
    this.countryCode = code ?? defaultCountryCode;
    this.notifyListeners();
  }

  setDialCode(code: string): void {
    this.dialCode = code;
    this.notifyListeners();
  }

  /** One picture from the gallery, or null when the seller cancels or picks no picture. */
  async pickImage(): Promise<PickedImage | null> {
    try {
      return await this.imagePicker.pickImage();
    } catch (error) {
      this.ctx.log.write(`Image picker failed: ${errorText(error)}`);
      if (error instanceof NotAnImage) this.toast('Please choose an image file');
      return null;
    }
  }

  /** Sends the profile tab; true when the server took it. A success closes the editor and reloads the profile. */
  async updateProfile(edit: ProfileEdit, closePage: () => void): Promise<boolean> {
    if (this.isLoading) return false;
    this.isLoading = true;
    this.notifyListeners();
    try {
      return (await this.ctx.scope.run({}, (c) => this.sendProfile(c, edit, closePage))) ?? false;
    } finally {
      // Also when the sign-in ended meanwhile and the save was dropped.
      if (this.isLoading) this.setLoadingFalse();
    }
  }

  private async sendProfile(c: AppContext, edit: ProfileEdit, closePage: () => void): Promise<boolean> {
    const toast = (message: string) => c.feedback.showToast(message);
    const { demoMode, testMode } = c.config;
    if (demoMode && !testMode) {
      await c.scope.hold(sleep(2000));
      c.feedback.showToast('This feature is turned off for demo app', toastColors.grey);
      this.setLoadingFalse();
      return false;
    }
    try {
      // The multipart type and its boundary are the request's own to set.
      const headers = contentTypeTokenHeaders(c, null);
      const form = await c.scope.hold(this.profileForm(edit));
      const answer = await requestAnswer(c, `${baseApi(c)}/seller/profile/edit`, { method: 'POST', headers, body: form }, uploadTimeoutMs);
      c.log.write(`Profile update status: ${answer.status}`);
      this.setLoadingFalse();
      if (!isSuccess(answer.status)) {
        toast('Something went wrong');
        return false;
      }
      toast('Profile updated successfully');
      closePage();
      this.reloadProfile();
      return true;
    } catch (error) {
      c.log.write(`Profile update failed: ${errorText(error)}`);
      this.setLoadingFalse();
      toast('Something went wrong');
      return false;
    }
  }

  private setLoadingFalse(): void {
    this.isLoading = false;
    this.notifyListeners();
  }

  private async profileForm(edit: ProfileEdit): Promise<FormData> {
    const form = new FormData();
    form.append('name', edit.name);
    form.append('email', edit.email);
    form.append('phone', edit.phone);
    // A plain name with the picture's real extension: no device path or seller's details reach the server.
    if (edit.image !== null) form.append('file', await edit.image.open(), `profileImage.${edit.image.extension}`);
    form.append('service_city', textForm(edit.serviceCity));
    form.append('service_area', textForm(edit.serviceArea));
    form.append('country_id', textForm(edit.countryId));
    form.append('post_code', edit.postCode);
    form.append('address', edit.address);
    form.append('about', edit.about);
    form.append('country_code', this.countryCode);
    return form;
  }

  /**
   * Sends the ticked categories with the held profile's details; true when the
   * server took them. It runs only while a profile is held and one at a time,
   * since the server replaces every detail it is sent: without a profile it
   * would blank them.
   */
  async saveCategories(): Promise<boolean> {
    if (this.selectedCategoryIds.length === 0) {
      this.toast('Please select at least one category');
      return false;
    }
    if (this.savingCategories) return false;
    this.savingCategories = true;
    this.notifyListeners();
    try {
      return (await this.ctx.scope.run({}, (c) => this.sendCategories(c))) ?? false;
    } finally {
      // Also when the sign-in ended meanwhile and the save was dropped.
      if (this.savingCategories) {
        this.savingCategories = false;
        this.notifyListeners();
      }
    }
  }

  private async sendCategories(c: AppContext): Promise<boolean> {
    const toast = (message: string) => c.feedback.showToast(message);
    try {
      const headers = jsonTokenHeaders(c);
      const body = JSON.stringify(this.categoryBody());
      const answer = await requestAnswer(c, `${baseApi(c)}/seller/profile/edit`, { method: 'POST', headers, body });
      this.savingCategories = false;
      this.notifyListeners();
      if (!isSuccess(answer.status)) {
        toast('Failed to update categories');
        return false;
      }
      toast('Categories updated successfully');
      this.reloadProfile();
      return true;
    } catch (error) {
      this.savingCategories = false;
      this.notifyListeners();
      c.log.write(`Error saving categories: ${errorText(error)}`);
      toast('Something went wrong');
      return false;
    }
  }

  private categoryBody(): Record<string, unknown> {
    const profile = loadedProfile(this.ctx.registry.lookup(ProfileService).profileDetails);
    if (profile === null) throw new Error('no profile is held');
    const text = (value: unknown): string => (value === null || value === undefined ? '' : textForm(value));
    return {
      name: text(profile.name),
      email: text(profile.email),
      phone: text(profile.phone),
      service_city: text(profile.city?.id),
      service_area: text(profile.area?.id),
      country_id: text(profile.country?.id),
      post_code: text(profile.postCode),
      address: text(profile.address),
      about: text(profile.about),
      category_ids: [...this.selectedCategoryIds],
    };
  }

  /** Drops the held profile and loads it again, so every screen shows what was saved. */
  private reloadProfile(): void {
    const profile = this.ctx.registry.lookup(ProfileService);
    startWithoutWaiting(this.ctx, 'profile reload', () => profile.getProfileDetails({ isFromProfileupdatePage: true }));
  }
}
