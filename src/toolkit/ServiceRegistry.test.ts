/*
 * Checks the service registry against the real table of names and the real service classes, which
 * are gathered from the modules under services instead of being listed by hand. The tests cover
 * the order of the table, creation at first look-up, separate instances for each app context, and
 * the errors for unknown or clashing names. Those that need a registry build a fresh app context,
 * so no instance made in one test is seen by another.
 */
import { describe, expect, it } from 'vitest';
import { createAppContext } from '../intro/createAppContext';
import { readConfig } from '../config';
import { createTestPlatform } from '../platform/createPlatform';
import { PreferencesStore } from '../platform/PreferencesStore';
import { serviceRegistryEntries } from '../services/serviceRegistryEntries';
import { WalletService } from '../services/WalletService';
import { LoginService } from '../services/auth_services/LoginService';
import { pages } from '../view/pages';
import { ChangeNotifier } from './ChangeNotifier';
import { ServiceRegistry, type ServiceClass } from './ServiceRegistry';

// Every module under services that exports a class with a service name: the table names them.
const serviceModules = import.meta.glob<Record<string, unknown>>(['../services/**/*.ts', '!../services/**/*.test.ts'], { eager: true });
/**
 * Modules also export types' helpers, constants and functions; only functions carrying a string
 * `serviceName` count as services. A class exported from two modules would appear here twice.
 */
const serviceClasses = Object.values(serviceModules)
  .flatMap((module) => Object.values(module))
  .filter((value): value is ServiceClass => typeof value === 'function' && typeof (value as { serviceName?: unknown }).serviceName === 'string');

/**
 * Each call makes its own platform, preferences and registry, so tests may create services freely.
 */
async function context() {
  const platform = createTestPlatform();
  const prefs = await PreferencesStore.open(platform.keyValue, platform.protectedStore, { secretKeys: ['token'] });
  return createAppContext({ config: readConfig({}, 'http://127.0.0.1:1'), platform, prefs, pages });
}

describe('the service registry', () => {
  it('registers the 57 services in their order', () => {
    // The comparison includes the order, so moving a name in the table fails here just as adding
    // or removing one does.
    expect(serviceRegistryEntries).toEqual([
      'LoginService', 'ProfileService', 'ChangePassService', 'EmailVerifyService', 'LogoutService',
      'ResetPasswordService', 'SignupService', 'CountryStatesService', 'RtlService', 'SupportTicketService',
      'WithdrawService', 'OrdersService', 'OrderDetailsService', 'ProfileVerifyService', 'ProfileEditService',
      'DeactivateAccountService', 'DashboardService', 'RecentOrdersService', 'SupportMessagesService', 'PayoutHistoryService',
      'PaymentGatewayListService', 'PayoutDetailsService', 'ChartService', 'AppStringService', 'ChatListService',
      'ChatMessagesService', 'SubscriptionService', 'JobListService', 'NewJobsService', 'JobConversationService',
      'JobCheckService', 'JobDetailsService', 'WalletService', 'PaymentService', 'PaymentDetailsService',
      'BankTransferService', 'PushNotificationService', 'NotificationService', 'FirebaseTokenService', 'ReportService',
      'ReportMessagesService', 'MyServicesService', 'CategorySubCatDropdownService', 'AttributeService', 'EditAttributeService',
      'CreateServicesService', 'PermissionsService', 'DayService', 'ScheduleService', 'CreateTicketService',
      'CountryDropdownService', 'StateDropdownService', 'AreaDropdownService', 'AllJobsService', 'DeleteAccountService',
      'IframeTokenService', 'CatSubcatDropdownServiceForEditService',
    ]);
  });

  it('creates nothing until a service is looked up, then keeps that one instance', async () => {
    const ctx = await context();
    // Asking whether a service is created must not create it; otherwise this sweep over all
    // classes would spoil the checks that follow.
    expect(serviceClasses.some((c) => ctx.registry.isCreated(c))).toBe(false);
    const first = ctx.registry.lookup(WalletService);
    expect(ctx.registry.isCreated(WalletService)).toBe(true);
    // Looking up one service leaves this unrelated one uncreated.
    expect(ctx.registry.isCreated(LoginService)).toBe(false);
    expect(ctx.registry.lookup(WalletService)).toBe(first);
  });

  it('gives each app context its own instances', async () => {
    const [a, b] = await Promise.all([context(), context()]);
    expect(a.registry.lookup(LoginService)).not.toBe(b.registry.lookup(LoginService));
  });

  it('finds, for each registered name, the one service class of that name, a watchable state service', async () => {
    // Both sides are sorted because modules load in path order, not table order. Comparing whole
    // lists catches a name without a class, a class without a name, and a duplicate on either
    // side.
    expect(serviceClasses.map((c) => c.serviceName).sort()).toEqual([...serviceRegistryEntries].sort());
    // The static name is written by hand in each class, so this guards against one that was
    // mistyped or left behind by a rename.
    for (const cls of serviceClasses) expect(cls.serviceName).toBe(cls.name);
    const ctx = await context();
    // This constructs every service with the test context, so a constructor that throws fails here
    // as well.
    for (const cls of serviceClasses) expect(ctx.registry.lookup(cls)).toBeInstanceOf(ChangeNotifier);
  });

  it('refuses a class it does not know, a name registered twice and a second class under a taken name', async () => {
    const ctx = await context();
    class Stranger extends ChangeNotifier {
      static readonly serviceName = 'Stranger';
    }
    // A name missing from the table is refused before anything is constructed.
    expect(() => ctx.registry.lookup(Stranger)).toThrow(/not registered/);
    // The constructor registers the names one by one, so the second entry throws while the
    // registry is being built.
    expect(() => new ServiceRegistry(['LoginService', 'LoginService'])).toThrow(/twice/);
    class Impostor extends ChangeNotifier {
      static readonly serviceName = 'WalletService';
    }
    // The real service has to exist first. The registry notices a clash only against an instance
    // it already holds; without this line the impostor's name would pass as registered and its
    // class would be created.
    ctx.registry.lookup(WalletService);
    expect(() => ctx.registry.lookup(Impostor)).toThrow(/two classes/);
  });
});
