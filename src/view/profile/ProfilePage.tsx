/*
 * Shows the signed-in seller's profile in one of three states, chosen from what the profile
 * service holds. Null details mean still loading, a special marker means the load failed, and
 * anything else is drawn as a header, rows of details and the categories. Watching the service
 * redraws the page when it changes. The header and the button at the bottom both lead to the
 * editor.
 */
import avatar from '../../assets/images/avatar.png';
import { AppbarCommon, ButtonPrimary, ParagraphCommon, ProfileImage, TitleCommon } from '../../helper/CommonHelper';
import { ErrorPanel } from '../../helper/ErrorPanel';
import { LoadingDots } from '../../helper/LoadingDots';
import { useTranslate } from '../../helper/useTranslate';
import type { ProfileImage as ProfilePicture, UserCategory, UserDetails } from '../../model/ProfileModel';
import { profileLoadFailed, ProfileService } from '../../services/ProfileService';
import { cc } from '../../themes/ConstantColors';
import { useAppContext, useWatch } from '../../toolkit/hooks';
import { BRow } from '../payments/PaymentHelper';
import styles from './ProfilePage.module.css';

/**
 * Falls back to the bundled avatar when there is no picture or it has no address. The alt text is
 * empty because the button around it carries its own name.
 */
function Picture({ picture }: { picture: ProfilePicture | null }) {
  const url = picture?.imgUrl ?? null;
  if (url === null) return <img className={styles.avatar} src={avatar} width={62} height={62} alt="" />;
  return <ProfileImage imageUrl={url} height={62} width={62} />;
}

function ProfileDetails({ details, picture, categories }: { details: UserDetails; picture: ProfilePicture | null; categories: UserCategory[] | null }) {
  const { navigator } = useAppContext();
  const t = useTranslate();
  const openEditor = () => void navigator.pushPage('ProfileEditPage');
  // False for null and for an empty list. It also decides the border of the address row, which is
  // the last row when no categories follow.
  const hasCategories = categories !== null && categories.length > 0;
  // The header's name holds the texts it shows, after what a tap on it does.
  const shown = [details.name, details.phone, details.about].filter((text): text is string => text !== null && text !== '');
  // An aria-label replaces the button's content as its name, so the visible texts have to be
  // repeated in it. With the name "Shop A", no phone and the text "Plumber" it reads "Edit
  // Profile: Shop A, Plumber".
  const headerLabel = shown.length === 0 ? t('Edit Profile') : `${t('Edit Profile')}: ${shown.join(', ')}`;
  // Null and empty names are dropped before joining, so they leave no stray commas: "Paint", null,
  // "Tiles" gives "Paint, Tiles".
  const categoryNames = (categories ?? []).flatMap((c) => (c.name === null || c.name === '' ? [] : [c.name])).join(', ');
  return (
    <>
      <button type="button" className={styles.header} aria-label={headerLabel} onClick={openEditor}>
        <Picture picture={picture} />
        {/* The blanks lay out as nothing, but keep the lines apart for assistive technology. */}
        <TitleCommon text={details.name ?? ''} isolated />{' '}
        <ParagraphCommon text={details.phone ?? ''} textAlign="center" isolated />{' '}
        <ParagraphCommon text={details.about ?? ''} textAlign="center" isolated />
      </button>
      <div className={styles.rows}>
        <BRow label="Email" value={details.email ?? ''} />
        <BRow label="City" value={details.city?.serviceCity ?? ''} />
        <BRow label="Area" value={details.area?.serviceArea ?? ''} />
        <BRow label="Country" value={details.country?.country ?? ''} />
        <BRow label="Post Code" value={details.postCode ?? ''} />
        <BRow label="Address" value={details.address ?? ''} lastBorder={!hasCategories} />
        {hasCategories && (
          <div className={styles.categories}>
            <span className={styles.categoriesLabel}>{t('Categories')}</span>
            <span className={styles.categoriesValue}>{categoryNames}</span>
          </div>
        )}
      </div>
      <ButtonPrimary text="Edit Profile" onTap={openEditor} />
    </>
  );
}

/** The signed-in seller's profile as the profile service holds it; it never loads by itself. */
export default function ProfilePage() {
  const { navigator } = useAppContext();
  const profile = useWatch(ProfileService);
  const details = profile.profileDetails;
  let body;
  if (details === null) {
    body = (
      <div className={styles.loading}>
        <LoadingDots color={cc.primaryColor} />
      </div>
    );
  } else if (details === profileLoadFailed) {
    // The marker is not null and so passes the first check; it is told by identity and must be
    // caught before the details are drawn from it.
    body = <ErrorPanel />;
  } else {
    // The picture and the categories are held apart from the details, and either may be null while
    // the details are there.
    body = <ProfileDetails details={details} picture={profile.profileImage} categories={profile.userCategories} />;
  }
  return (
    <div className={styles.page}>
      <AppbarCommon title="Profile" onBack={() => navigator.pop()} />
      <main className={styles.body} aria-label="Profile">
        {body}
      </main>
    </div>
  );
}
