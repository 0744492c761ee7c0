import { acceptTokenHeaders, baseApi } from '../data/network/apiHeaders';
import { checkConnection } from '../data/network/checkConnection';
import { fetchAnswer } from '../data/network/HttpAnswer';
import { OthersHelper } from '../helper/OthersHelper';
import { startWithoutWaiting } from '../utils/startWithoutWaiting';
import { ProfileModel, type CurrentSubscription, type ProfileImage, type UserCategory, type UserDetails } from '../model/ProfileModel';
import { decodeJsonObject } from '../model/RecordReader';
import { AppService } from './AppService';

/** Marks a profile load that failed; readers treat it like no profile. */
export const profileLoadFailed = 'error';

/** The signed-in seller's details, or null while none is held or the last load failed. */
export function loadedProfile(details: UserDetails | typeof profileLoadFailed | null): UserDetails | null {
  return details === null || details === profileLoadFailed ? null : details;
}

/** Holds the signed-in seller's profile for the whole run. */
export class ProfileService extends AppService {
  profileDetails: UserDetails | typeof profileLoadFailed | null = null;
  profileImage: ProfileImage | null = null;
  userCategories: UserCategory[] | null = null;
  currentSubscription: CurrentSubscription | null = null;
  /** Moves on at each reset, so an answer for the seller before it is dropped. */
  private generation = 0;

  /** Starts a load when nothing is held, or always after a save (dropping what is held first). */
  async getProfileDetails({ isFromProfileupdatePage = false }: { isFromProfileupdatePage?: boolean } = {}): Promise<void> {
    if (isFromProfileupdatePage) {
      this.setEverythingToDefault();
      startWithoutWaiting(this.ctx, 'profile', () => this.fetchData());
    } else if (this.profileDetails === null) {
      startWithoutWaiting(this.ctx, 'profile', () => this.fetchData());
    }
  }

  async fetchData(): Promise<void> {
    const generation = this.generation;
    if (!(await checkConnection(this.ctx)) || generation !== this.generation) return;
    const headers = acceptTokenHeaders(this.ctx);
    this.notifyListeners();
    let model: ProfileModel;
    try {
      const answer = await fetchAnswer(`${baseApi(this.ctx)}/seller/profile`, { method: 'POST', headers });
      if (generation !== this.generation) return;
      this.ctx.log.write(`Profile API Status: ${answer.status}`);
      this.ctx.log.write(`Profile API Response: ${answer.body}`);
      if (answer.status < 200 || answer.status > 299) {
        this.ctx.log.write(`Profile API Error: ${answer.status}`);
        this.fail('Something went wrong');
        return;
      }
      model = ProfileModel.fromJson(decodeJsonObject(answer.body, 'profile answer'));
    } catch (error) {
      if (generation !== this.generation) return;
      this.ctx.log.write(`Profile fetch error: ${error instanceof Error ? `${error.name}: ${error.message}` : 'error'}`);
      this.ctx.log.write(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      this.fail('Failed to load profile');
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
  private fail(message: string): void {
    this.profileDetails = profileLoadFailed;
    this.notifyListeners();
    new OthersHelper(this.ctx).showToast(message);
    this.notifyListeners();
  }

  /** Forgets the seller's profile and its parts. */
  setEverythingToDefault(): void {
    this.generation++;
    this.profileDetails = null;
    this.profileImage = null;
    this.userCategories = null;
    this.currentSubscription = null;
    this.notifyListeners();
  }
}
