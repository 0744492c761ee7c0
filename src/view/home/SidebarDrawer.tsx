import { createElement, type ElementType } from 'react';
import { BadgeCheck, Crown, MapPin, Settings, ShoppingCart, Wallet } from 'lucide-react';
import { ButtonPrimary, ProfileImage } from '../../helper/CommonHelper';
import { startWithoutWaiting } from '../../utils/startWithoutWaiting';
import { OthersHelper } from '../../helper/OthersHelper';
import { LogoutService } from '../../services/auth_services/LogoutService';
import { IframeTokenService } from '../../services/IframeTokenService';
import { PermissionsService } from '../../services/PermissionsService';
import { loadedProfile, ProfileService } from '../../services/ProfileService';
import { cc } from '../../themes/ConstantColors';
import type { AppContext } from '../../toolkit/AppContext';
import { useAppContext, useWatch } from '../../toolkit/hooks';
import {
  AllOrdersPage,
  ChangePasswordPage,
  PayoutWebViewPage,
  ProfilePage,
  ProfileVerifyPage,
  SellerZonePage,
  SubscriptionWebViewPage,
} from '../pages';
import { useScaffold } from './ScaffoldKey';
import { SidebarMenuItem } from './SidebarMenuItem';
import './home.css';
import { profilePictureAddress } from './profilePictureAddress';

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
  const openProfile = () => void ctx.navigator.push(createElement(ProfilePage), { name: 'ProfilePage' });
  return (
    <div className="drawer-header" onClick={openProfile}>
      <button
        type="button"
        className="drawer-header-profile"
        aria-label={label}
        onClick={(event) => {
          event.stopPropagation();
          openProfile();
        }}
      >
        <ProfileImage imageUrl={profilePictureAddress(profile.profileImage, ctx.config.defaultAvatarUrl)} height={60} width={60} />
        <span className="drawer-header-name">{name}</span>
        {/* Lays out as nothing, but keeps the two lines two words apart for assistive technology. */}
        {individual && ' '}
        {individual && <span className="drawer-header-contractor">Contractor Type: Individual</span>}
      </button>
      <p className="drawer-header-plan">
        <span className="drawer-header-faint">{planText(profile)}</span>
        <span className="drawer-header-faint"> · </span>
        <button
          type="button"
          className="drawer-header-upgrade"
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
    <div className="drawer-logout">
      <ButtonPrimary
        text="Logout"
        bgColor={cc.warningColor}
        isloading={logout.isLoading}
        onTap={() => startWithoutWaiting(ctx, 'logout', () => logout.logout())}
      />
    </div>
  );
}

// The site's pages open only at a signed address; nothing shows while it is asked for.
function openSubscriptionPage(ctx: AppContext): void {
  startWithoutWaiting(ctx, 'subscription page', async () => {
    const url = await ctx.registry.lookup(IframeTokenService).fetchSubscriptionUrl();
    if (url === null) new OthersHelper(ctx).showToast('Failed to load subscription page');
    else void ctx.navigator.push(createElement(SubscriptionWebViewPage, { url }), { name: 'SubscriptionWebViewPage' });
  });
}

function openPayoutPage(ctx: AppContext): void {
  startWithoutWaiting(ctx, 'payout page', async () => {
    const url = await ctx.registry.lookup(IframeTokenService).fetchPayoutUrl();
    if (url === null) new OthersHelper(ctx).showToast('Failed to load payout page');
    else void ctx.navigator.push(createElement(PayoutWebViewPage, { url }), { name: 'PayoutWebViewPage' });
  });
}

/** The home page's drawer: who is signed in and on which plan, six rows, and the logout. */
export function SidebarDrawer() {
  const ctx = useAppContext();
  const scaffold = useScaffold();
  useWatch(PermissionsService);
  // These go over the open drawer, which is still open when the seller comes back.
  const push = (page: ElementType, name: string) => () => void ctx.navigator.push(createElement(page), { name });
  // These close the drawer first, then wait for the page's address.
  const closeThen = (open: (ctx: AppContext) => void) => () => {
    scaffold?.closeDrawer();
    open(ctx);
  };
  const subscriptions = closeThen(openSubscriptionPage);
  const color = cc.primaryColor;
  return (
    <nav className="sidebar-drawer" aria-label="Menu">
      <DrawerHeader onSubscriptions={subscriptions} />
      <div className="sidebar-drawer-list">
        <ul>
          <SidebarMenuItem title="Profile verify" icon={<BadgeCheck size={iconSize} color={color} />} onTap={push(ProfileVerifyPage, 'ProfileVerifyPage')} />
          <SidebarMenuItem title="Subscriptions" icon={<Crown size={iconSize} color={color} />} onTap={subscriptions} />
          <SidebarMenuItem title="My Live Location" icon={<MapPin size={iconSize} color={color} />} onTap={push(SellerZonePage, 'SellerZonePage')} />
          <SidebarMenuItem title="All orders" icon={<ShoppingCart size={iconSize} color={color} />} onTap={push(AllOrdersPage, 'AllOrdersPage')} />
          <SidebarMenuItem title="Payout" icon={<Wallet size={iconSize} color={color} />} onTap={closeThen(openPayoutPage)} />
          <SidebarMenuItem title="Change password" icon={<Settings size={iconSize} color={color} />} onTap={push(ChangePasswordPage, 'ChangePasswordPage')} />
        </ul>
        <LogoutButton />
      </div>
    </nav>
  );
}
