import { acceptTokenHeaders, baseApi } from '../data/network/apiHeaders';
import { checkConnection } from '../data/network/checkConnection';
import { requestAnswer } from '../data/network/requestAnswer';
import { runLogged, startWithoutWaiting } from '../toolkit/startWithoutWaiting';
import { ProfileModel, type CurrentSubscription, type ProfileImage, type UserCategory, type UserDetails } from '../model/ProfileModel';
import { decodeJsonObject } from '../model/RecordReader';
import type { AppContext } from '../toolkit/AppContext';
import { AppService } from './AppService';

/** Marks a profile load that failed; readers treat it like no profile. */
export const profileLoadFailed = 'error';

/** The signed-in seller's details, or null while none is held or the last load failed. */
export function loadedProfile(details: UserDetails | typeof profileLoadFailed | null): UserDetails | null {
  return details === null || details === profileLoadFailed ? null : details;
}

const profileKey = 'ProfileService.profileDetails';

/** Holds the signed-in seller's profile for the whole run. */
export class ProfileService extends AppService {
  static readonly serviceName = 'ProfileService';

  profileDetails: UserDetails | typeof profileLoadFailed | null = null;
  profileImage: ProfileImage | null = null;
  userCategories: UserCategory[] | null = null;
  currentSubscription: CurrentSubscription | null = null;
  /** The load begun as the sign-in was stored, while it runs. */
  private signInLoad: Promise<void> | null = null;

  /** Starts a load when nothing is held, or always after a save (dropping what is held first). */
  async getProfileDetails({ isFromProfileupdatePage = false }: { isFromProfileupdatePage?: boolean } = {}): Promise<void> {
    if (isFromProfileupdatePage) {
      this.setEverythingToDefault();
      startWithoutWaiting(this.ctx, 'profile', () => this.fetchData());
    } else if (this.profileDetails === null && this.signInLoad === null) {
      startWithoutWaiting(this.ctx, 'profile', () => this.fetchData());
    }
  }

  /**
   * Begins the load as a sign-in is stored, ahead of the home page: the home page's first asking
   * joins it rather than beginning another. A forced load after a save still begins its own.
   */
  startAtSignIn(): Promise<void> {
    if (this.profileDetails !== null || this.signInLoad !== null) return Promise.resolve();
    const load = this.fetchData().finally(() => {
      if (this.signInLoad === load) this.signInLoad = null;
    });
    this.signInLoad = load;
    return runLogged(this.ctx, 'profile', () => load);
  }

  /** The load started last wins; a reset drops the one under way. */
  async fetchData(): Promise<void> {
    await this.ctx.scope.run({ key: profileKey }, (c) => this.load(c));
  }

  private async load(c: AppContext): Promise<void> {
    if (!(await checkConnection(c))) return;
    const headers = acceptTokenHeaders(c);
    this.notifyListeners();
    let model: ProfileModel;
    try {
      const answer = await requestAnswer(c, `${baseApi(c)}/seller/profile`, { method: 'POST', headers });
      c.log.write(`Profile API Status: ${answer.status}`);
      c.log.write(`Profile API Response: ${answer.body}`);
      if (answer.status < 200 || answer.status > 299) {
        c.log.write(`Profile API Error: ${answer.status}`);
        this.fail(c, 'Something went wrong');
        return;
      }
      model = ProfileModel.fromJson(decodeJsonObject(answer.body, 'profile answer'));
    } catch (error) {
      c.log.write(`Profile fetch error: ${error instanceof Error ? `${error.name}: ${error.message}` : 'error'}`);
      c.log.write(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      this.fail(c, 'Failed to load profile');
      return;
    }
    this.profileDetails = model.userDetails;
    this.profileImage = model.profileImage;
    this.userCategories = model.userCategories;
    this.currentSubscription = model.currentSubscription;
    this.notifyListeners();
    this.notifyListeners();
  }

  /** Only the marker changes: the parts of an earlier load stay. */
  private fail(c: AppContext, message: string): void {
    this.profileDetails = profileLoadFailed;
    this.notifyListeners();
    c.feedback.showToast(message);
    this.notifyListeners();
  }

  /** Forgets the seller's profile and its parts. */
  setEverythingToDefault(): void {
    this.ctx.answers.drop(profileKey);
    this.signInLoad = null;
    this.profileDetails = null;
    this.profileImage = null;
    this.userCategories = null;
    this.currentSubscription = null;
    this.notifyListeners();
  }
}
