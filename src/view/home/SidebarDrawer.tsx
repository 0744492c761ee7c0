import { BadgeCheck, Crown, MapPin, Settings, ShoppingCart, Wallet } from 'lucide-react';
import { ButtonPrimary, ProfileImage } from '../../helper/CommonHelper';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import { OthersHelper } from '../../helper/OthersHelper';
import { LogoutService } from '../../services/auth_services/LogoutService';
import { IframeTokenService, type ForPage } from '../../services/IframeTokenService';
import { PermissionsService } from '../../services/PermissionsService';
import { loadedProfile, ProfileService } from '../../services/ProfileService';
import { cc } from '../../themes/ConstantColors';
import type { AppContext } from '../../toolkit/AppContext';
import { useAppContext, useWatch } from '../../toolkit/hooks';
import type { PlainPageKey } from '../../toolkit/PageProps';
import { useRouteScope } from '../../toolkit/RouteScope';
import { useScaffold } from './ScaffoldKey';
import { SidebarMenuItem } from './SidebarMenuItem';
import { profilePictureAddress } from './profilePictureAddress';
import styles from './SidebarDrawer.module.css';

const iconSize = 22;

/** The plan line of the header: "Current Plan: Gold (18 Jan 2027)", or Basic without a plan. */
function planText(profile: ProfileService): string {
  const plan = profile.currentSubscription;
  if (plan === null) return 'Current Plan: Basic';
  return `Current Plan: ${plan.planName ?? 'Free'} (${plan.formattedExpireDate})`;
}

// The header's texts are shown as they are, untranslated.
function DrawerHeader({ onSubscriptions }: { onSubscriptions: () => void }) {
  const ctx = useAppContext();
  const profile = useWatch(ProfileService);
  const details = loadedProfile(profile.profileDetails);
  const name = details?.name ?? '';
  const individual = details?.contractorType === 'Individual';
  // The name holds every text the button shows.
  const label = `${name === '' ? 'Profile' : `Profile: ${name}`}${individual ? ', Contractor Type: Individual' : ''}`;
  const openProfile = () => void ctx.navigator.pushPage('ProfilePage');
  return (
    <div className={styles.header} onClick={openProfile}>
      <button
        type="button"
        className={styles.profile}
        aria-label={label}
        onClick={(event) => {
          event.stopPropagation();
          openProfile();
        }}
      >
        <ProfileImage imageUrl={profilePictureAddress(profile.profileImage, ctx.config.defaultAvatarUrl)} height={60} width={60} />
        <span className={styles.name}>
          <bdi>{name}</bdi>
        </span>
        {/* Lays out as nothing, but keeps the two lines two words apart for assistive technology. */}
        {individual && ' '}
        {individual && (
          <span className={styles.contractor}>
            <bdi>Contractor Type: Individual</bdi>
          </span>
        )}
      </button>
      <p className={styles.plan}>
        {/* Fixed English around the plan's name: it keeps its own order, brackets included, in a right-to-left layout. */}
        <span className={styles.faint}>
          <bdi>{planText(profile)}</bdi>
        </span>
        <span className={styles.faint}> · </span>
        <button
          type="button"
          className={styles.upgrade}
          onClick={(event) => {
            event.stopPropagation();
            onSubscriptions();
          }}
        >
          Upgrade
        </button>
      </p>
    </div>
  );
}

function LogoutButton() {
  const ctx = useAppContext();
  const logout = useWatch(LogoutService);
  return (
    <div className={styles.logout}>
      <ButtonPrimary
        text="Logout"
        bgColor={cc.warningColor}
        isloading={logout.isLoading}
        onTap={() => startWithoutWaiting(ctx, 'logout', () => logout.logout())}
      />
    </div>
  );
}

interface SitePageEntry {
  fetchUrl: (tokens: IframeTokenService, page: ForPage) => Promise<string | null>;
  page: 'SubscriptionWebViewPage' | 'PayoutWebViewPage';
  failure: string;
}

const subscriptionPage: SitePageEntry = {
  fetchUrl: (tokens, page) => tokens.fetchSubscriptionUrl(page),
  page: 'SubscriptionWebViewPage',
  failure: 'Failed to load subscription page',
};

const payoutPage: SitePageEntry = {
  fetchUrl: (tokens, page) => tokens.fetchPayoutUrl(page),
  page: 'PayoutWebViewPage',
  failure: 'Failed to load payout page',
};

/**
 * The site's pages open only at a signed address; nothing shows while it is
 * asked for. The fetch belongs to the home page's route: should the seller
 * have moved on or logged out meanwhile, nothing opens and nothing is said.
 */
function openSitePage(ctx: AppContext, route: number, { fetchUrl, page, failure }: SitePageEntry): void {
  startWithoutWaiting(ctx, page, () =>
    ctx.scope.run({ route }, async (c) => {
      const url = await c.scope.hold(fetchUrl(c.registry.lookup(IframeTokenService), { route }));
      if (url === null) new OthersHelper(c).showToast(failure);
      else void c.navigator.pushPage(page, { url });
    }),
  );
}

/** The home page's drawer: who is signed in and on which plan, six rows, and the logout. */
export function SidebarDrawer() {
  const ctx = useAppContext();
  const scaffold = useScaffold();
  const { id: route } = useRouteScope();
  useWatch(PermissionsService);
  // These go over the open drawer, which is still open when the seller comes back.
  const push = (page: PlainPageKey) => () => void ctx.navigator.pushPage(page);
  // These close the drawer first, then wait for the page's address.
  const closeThen = (entry: SitePageEntry) => () => {
    scaffold?.closeDrawer();
    openSitePage(ctx, route, entry);
  };
  const subscriptions = closeThen(subscriptionPage);
  const color = cc.primaryColor;
  return (
    <nav className={styles.drawer} aria-label="Menu">
      <DrawerHeader onSubscriptions={subscriptions} />
      <div className={styles.list}>
        <ul>
          <SidebarMenuItem title="Profile verify" icon={<BadgeCheck size={iconSize} color={color} />} onTap={push('ProfileVerifyPage')} />
          <SidebarMenuItem title="Subscriptions" icon={<Crown size={iconSize} color={color} />} onTap={subscriptions} />
          <SidebarMenuItem title="My Live Location" icon={<MapPin size={iconSize} color={color} />} onTap={push('SellerZonePage')} />
          <SidebarMenuItem title="All orders" icon={<ShoppingCart size={iconSize} color={color} />} onTap={push('AllOrdersPage')} />
          <SidebarMenuItem title="Payout" icon={<Wallet size={iconSize} color={color} />} onTap={closeThen(payoutPage)} />
          <SidebarMenuItem title="Change password" icon={<Settings size={iconSize} color={color} />} onTap={push('ChangePasswordPage')} />
        </ul>
        <LogoutButton />
      </div>
    </nav>
  );
}
