/*
 * Holds the choices of the sign-up form and turns them into one registration request. Country,
 * city and area are read from the dropdown services at the moment of sending, while type, phone
 * country and categories live here and notify listeners when changed through the methods. An
 * accepted answer must yield a token and user id; a code is then requested by e-mail, and the
 * verification page receives all it needs to finish the sign-in. A refusal is reduced to a single
 * toast.
 */
import { baseApi, jsonHeaders } from '../../data/network/apiHeaders';
import { checkConnection } from '../../data/network/checkConnection';
import { TimeoutSignal } from '../../data/network/HttpAnswer';
import { requestAnswer } from '../../data/network/requestAnswer';
import { allCategoryModelFromJson, categoryNumber, type CategoryItem } from '../../model/AllCategoryModel';
import { decodeObject, isJsonObject } from '../../model/jsonReading';
import { textForm } from '../../utils/textForm';
import { AppService } from '../AppService';
import { AreaDropdownService } from '../dropdowns_services/AreaDropdownService';
import { CountryDropdownService } from '../dropdowns_services/CountryDropdownService';
import { StateDropdownService } from '../dropdowns_services/StateDropdownService';
import { EmailVerifyService } from './EmailVerifyService';
import { toastColors } from '../../themes/toastColors';

export type ContractorType = 'Company' | 'Individual';

const companyCategory = 10;
const individualCategory = 24;
/** The only categories an individual may offer. */
export const individualCategories: readonly number[] = [24, 25];
/** The field errors shown, in this order; only the first found is shown. */
const shownFieldErrors = ['email', 'username', 'phone', 'password'];

/**
 * Any text other than 'Individual' counts as a company and gives 10.
 */
function defaultCategory(type: string): number {
  return type === 'Individual' ? individualCategory : companyCategory;
}

/**
 * Returns null rather than throwing for anything unusable: a body that does not decode, an empty
 * token, or an id that is not a safe integer. An id of 7 passes; '7' and 7.5 do not.
 */
function readAccount(body: string): { token: string; userId: number } | null {
  try {
    const json = decodeObject(body, 'answer');
    const token = json['token'];
    const users = json['users'];
    const userId = isJsonObject(users) ? users['id'] : undefined;
    if (typeof token !== 'string' || token === '' || typeof userId !== 'number' || !Number.isSafeInteger(userId)) return null;
    return { token, userId };
  } catch {
    return null;
  }
}

/** A new seller's registration: contractor type, phone country, categories, and the request itself. */
export class SignupService extends AppService {
  static readonly serviceName = 'SignupService';

  isLoading = false;
  /** ISO 3166 code of the phone number's country. */
  countryCode = 'MY';
  contractorType: string = 'Company';
  /**
   * Empty also means "not loaded": fetchCategories asks again as long as nothing is held.
   */
  categories: CategoryItem[] = [];
  /** The chosen category ids, in the order chosen. */
  categoryIds: number[] = [];
  isLoadingCategories = false;
  /** The last category load got no usable answer (lost, refused or unreadable), as against an empty list. */
  categoriesFailed = false;

  setLoadingTrue(): void {
    this.isLoading = true;
    this.notifyListeners();
  }

  setLoadingFalse(): void {
    this.isLoading = false;
    this.notifyListeners();
  }

  private toast(message: string, background?: string): void {
    this.ctx.feedback.showToast(message, background);
  }

  /** Loads the category list unless it is held or on its way. */
  async fetchCategories(): Promise<void> {
    if (this.categories.length > 0 || this.isLoadingCategories) return;
    this.isLoadingCategories = true;
    // Set ahead of the request, so the refused and the throwing path need not set it; only a list
    // that was read clears it.
    this.categoriesFailed = true;
    this.notifyListeners();
    try {
      const answer = await requestAnswer(this.ctx, `${baseApi(this.ctx)}/category`, { method: 'GET' });
      if (answer.status >= 200 && answer.status <= 299) {
        // The assignment happens only once the whole answer has been read, so an unreadable one
        // leaves the list as it was.
        this.categories = allCategoryModelFromJson(decodeObject(answer.body, 'answer')).category;
        this.categoriesFailed = false;
        // Choices made before the list arrived are kept; only an empty choice receives the
        // default.
        if (this.categoryIds.length === 0) this.categoryIds = [defaultCategory(this.contractorType)];
      } else {
        this.ctx.log.write(`Categories status: ${answer.status}`);
      }
    } catch (error) {
      this.ctx.log.write(`Error fetching categories: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
    } finally {
      this.isLoadingCategories = false;
      this.notifyListeners();
    }
  }

  /** The categories a seller of the current type may offer, in list order. */
  getFilteredCategories(): CategoryItem[] {
    if (this.contractorType !== 'Individual') return this.categories;
    // Ids may come as text, so they are compared as numbers: '25' matches 25.
    return this.categories.filter((category) => individualCategories.includes(categoryNumber(category.id)));
  }

  toggleCategory(id: number): void {
    // Builds a new array each time. Toggling 12 in [10, 12, 14] gives [10, 14]; toggling it again
    // appends it, giving [10, 14, 12].
    this.categoryIds = this.categoryIds.includes(id) ? this.categoryIds.filter((chosen) => chosen !== id) : [...this.categoryIds, id];
    this.notifyListeners();
  }

  /** A new type starts over from its default category alone. */
  setContractorType(type: string): void {
    this.contractorType = type;
    this.categoryIds = [defaultCategory(type)];
    this.notifyListeners();
  }

  setCountryCode(code: string): void {
    this.countryCode = code;
    this.notifyListeners();
  }

  /**
   * Sends the registration; true after a success answer. On success the
   * server mails a code and the verification page takes this page's place.
   */
  async signup(name: string, username: string, email: string, phone: string, password: string): Promise<boolean> {
    if (this.isLoading) return false;
    if (!(await checkConnection(this.ctx))) return false;
    // Asked again because another call may have started while the connection was being checked;
    // without it two quick taps would register twice.
    if (this.isLoading) return false;
    const { registry, log } = this.ctx;
    // Read once, before the request, so the body and the verification page get the same ids even
    // if a dropdown changes meanwhile.
    const countryId = registry.lookup(CountryDropdownService).selectedCountryId;
    const cityId = registry.lookup(StateDropdownService).selectedStateId;
    const areaId = registry.lookup(AreaDropdownService).selectedAreaId;
    this.setLoadingTrue();
    log.write('=== REGISTRATION DATA ===');
    log.write(`Contractor Type: ${this.contractorType}`);
    log.write(`Selected Category IDs: ${JSON.stringify(this.categoryIds)}`);
    log.write(`Country ID: ${textForm(countryId)}`);
    log.write(`State ID: ${textForm(cityId)}`);
    log.write(`Area ID: ${textForm(areaId)}`);
    // Registered before the request goes out, so the log knows the password as a secret from then
    // on.
    log.addSecret(password);
    const body = {
      name,
      username,
      email,
      country_id: countryId,
      country_code: this.countryCode,
      service_city: cityId,
      service_area: areaId,
      phone,
      password,
      terms_conditions: 1,
      user_type: 0,
      contractor_type: this.contractorType,
      category_ids: this.categoryIds.map((id) => String(id)),
    };
    // From here on `isLoading` is true, and each way out must lower it, or later calls would
    // return false at once.
    let answer;
    try {
      answer = await requestAnswer(this.ctx, `${baseApi(this.ctx)}/register`, { method: 'POST', headers: jsonHeaders, body: JSON.stringify(body) });
    } catch (error) {
      log.write(`Registration failed: ${error instanceof Error ? error.name : 'error'}`);
      this.toast(error instanceof TimeoutSignal ? 'Request timeout' : 'Something went wrong');
      this.setLoadingFalse();
      return false;
    }
    log.write(`Response Status: ${answer.status}`);
    if (answer.status < 200 || answer.status > 299) {
      this.showRefusal(answer.body);
      this.setLoadingFalse();
      return false;
    }

    this.toast('Registration successful', toastColors.success);
    const account = readAccount(answer.body);
    if (account === null) {
      this.toast('Something went wrong');
      this.setLoadingFalse();
      return false;
    }
    log.addSecret(account.token);
    // Loading stays on while the code is requested, so a second registration cannot start in
    // between.
    const sent = await registry.lookup(EmailVerifyService).sendOtpForEmailValidation(email);
    this.setLoadingFalse();
    if (sent) {
      this.ctx.navigator.pushReplacementPage('EmailVerifyPage', {
        email,
        pass: password,
        token: account.token,
        userId: account.userId,
        state: textForm(cityId),
        countryId: textForm(countryId),
        // The registration offers no "Remember me": its sign-in is remembered.
        remember: true,
      });
    } else {
      this.toast('Otp send failed');
    }
    // True even when no code went out: the server has accepted the registration by then.
    return true;
  }

  private showRefusal(body: string): void {
    let json;
    try {
      json = decodeObject(body, 'answer');
    } catch {
      this.toast('Something went wrong');
      return;
    }
    // An `errors` object takes precedence over `message`, even if it is empty or names only other
    // fields; the generic text is shown then.
    const errors = json['errors'];
    if (isJsonObject(errors)) {
      this.showError(errors);
      return;
    }
    const message = json['message'];
    this.toast(typeof message === 'string' && message.trim() !== '' ? message : 'Something went wrong');
  }

  /** One field error as a toast: the first of e-mail, username, phone and password the server named. */
  showError(errors: Record<string, unknown>): void {
    // The first listed key present decides. If its value is not a list, or its first entry is
    // blank, the generic text appears and later fields are not tried.
    const field = shownFieldErrors.find((key) => key in errors);
    const list = field === undefined ? undefined : errors[field];
    const first: unknown = Array.isArray(list) ? list[0] : undefined;
    this.toast(typeof first === 'string' && first.trim() !== '' ? first : 'Something went wrong');
  }
}
