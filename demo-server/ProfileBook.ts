import { mediaPath, sellerProfile } from './fixtures/sellerHome';
import type { SellerUser } from './fixtures/sellers';
import type { StoredPicture, UploadedPicture } from './uploadedPicture';

interface ProfileEdits {
  userDetails: Record<string, unknown>;
  userCategories: { id: unknown; name: string | null }[];
  /** The uploaded picture's file name and id; null keeps the fixture's picture. */
  picture: { imageId: number; file: string } | null;
}

/**
 * The profiles that sellers edited in this run, over the fixtures; the sign-in
 * details stay as they were, so the demo login keeps working after an edit.
 */
export class ProfileBook {
  readonly #edits = new Map<number, ProfileEdits>();
  readonly #pictures = new Map<string, StoredPicture>();
  #nextImageId = 9001;

  reset(): void {
    this.#edits.clear();
    this.#pictures.clear();
    this.#nextImageId = 9001;
  }

  /** The "/seller/profile" answer of `user` as it stands, its picture addresses on `origin`. */
  profile(user: SellerUser, origin: string): Record<string, unknown> {
    const answer = sellerProfile(user, origin);
    const edits = this.#edits.get(user.id);
    if (edits === undefined) return answer;
    const { picture } = edits;
    return {
      ...answer,
      user_details: structuredClone(edits.userDetails),
      profile_image:
        picture === null
          ? answer['profile_image']
          : { image_id: picture.imageId, path: picture.file, img_url: `${origin}${mediaPath}/${picture.file}`, img_alt: null },
      user_categories: structuredClone(edits.userCategories),
    };
  }

  /** Replaces the seller's details and categories; a picture, when given, becomes the seller's. */
  save(
    user: SellerUser,
    userDetails: Record<string, unknown>,
    userCategories: { id: unknown; name: string | null }[],
    picture: UploadedPicture | null,
  ): void {
    const before = this.#edits.get(user.id);
    let kept = before?.picture ?? null;
    if (picture !== null) {
      const imageId = this.#nextImageId++;
      const file = `seller-${user.id}-${imageId}.${picture.extension}`;
      this.#pictures.set(file, picture.stored);
      kept = { imageId, file };
      userDetails = { ...userDetails, image: String(imageId) };
    }
    this.#edits.set(user.id, { userDetails: structuredClone(userDetails), userCategories: structuredClone(userCategories), picture: kept });
  }

  picture(file: string): StoredPicture | undefined {
    return this.#pictures.get(file);
  }
}
