import { Capacitor } from '@capacitor/core';
import type { AppLifecycle } from './AppLifecycle';
import { audioNotificationSound } from './audioNotificationSound';
import { browserConnectivity } from './browserConnectivity';
import { browserFirstPaint } from './browserFirstPaint';
import { capacitorAppLifecycle } from './capacitorAppLifecycle';
import { capacitorConnectivity } from './capacitorConnectivity';
import { capacitorFilePicker } from './capacitorFilePicker';
import { fetchHttpTransport } from './fetchHttpTransport';
import { httpTransport } from './httpTransport';
import { transportGatewayHttp } from './transportGatewayHttp';
import type { GatewayHttp } from './GatewayHttp';
import { capacitorImagePicker } from './capacitorImagePicker';
import { capacitorKeyValueBackend } from './capacitorKeyValueBackend';
import { capacitorLocalNotifications } from './capacitorLocalNotifications';
import { capacitorPaymentSheet } from './capacitorPaymentSheet';
import { capacitorStatusBarStyle } from './capacitorStatusBarStyle';
import { capacitorUrlLauncher } from './capacitorUrlLauncher';
import { capacitorWebViewHost } from './capacitorWebView';
import type { Connectivity } from './Connectivity';
import type { FilePicker } from './FilePicker';
import type { FirstPaint } from './FirstPaint';
import type { ImagePicker } from './ImagePicker';
import { deferredPushMessaging } from './deferredPushMessaging';
import { demoPaymentSheet } from './demoPaymentSheet';
import { demoPushMessaging, type DemoPushMessaging } from './demoPushMessaging';
import type { KeyValueBackend } from './KeyValueBackend';
import type { LocalNotifications } from './LocalNotifications';
import { memoryAppLifecycle, type MemoryAppLifecycle } from './memoryAppLifecycle';
import { memoryConnectivity, type MemoryConnectivity } from './memoryConnectivity';
import { memoryFilePicker, type MemoryFilePicker } from './memoryFilePicker';
import { memoryFirstPaint, type MemoryFirstPaint } from './memoryFirstPaint';
import { memoryImagePicker, type MemoryImagePicker } from './memoryImagePicker';
import { memoryKeyValueBackend, type MemoryKeyValueBackend } from './memoryKeyValueBackend';
import { memoryLocalNotifications, type MemoryLocalNotifications } from './memoryLocalNotifications';
import { memoryNotificationSound, type MemoryNotificationSound } from './memoryNotificationSound';
import { memoryPaymentSheet, type MemoryPaymentSheet } from './memoryPaymentSheet';
import { memoryProtectedStore, type MemoryProtectedStore } from './memoryProtectedStore';
import { memoryStatusBarStyle, type MemoryStatusBarStyle } from './memoryStatusBarStyle';
import { memoryUrlLauncher, type MemoryUrlLauncher } from './memoryUrlLauncher';
import { memoryWebViewHost, type MemoryWebViewHost } from './memoryWebView';
import { messagingWorker } from './messagingWorker';
import { nativeProtectedStore } from './nativeProtectedStore';
import { noPushMessaging } from './noPushMessaging';
import type { NotificationSound } from './NotificationSound';
import type { PaymentSheet } from './PaymentSheet';
import { pushLayerFor } from './platformChoice';
import type { ProtectedStore } from './ProtectedStore';
import { PusherRealtimeChannel, type RealtimeChannel } from './RealtimeChannel';
import type { FirebaseProjectSettings, PushMessaging } from './PushMessaging';
import type { StatusBarStyle } from './StatusBarStyle';
import type { UrlLauncher } from './UrlLauncher';
import { webAppLifecycle } from './webAppLifecycle';
import { webFilePicker } from './webFilePicker';
import { webImagePicker } from './webImagePicker';
import { webLocalNotifications } from './webLocalNotifications';
import { webProtectedStore } from './webProtectedStore';
import { webStatusBarStyle } from './webStatusBarStyle';
import { webUrlLauncher } from './webUrlLauncher';
import { iframeWebViewHost } from './iframeWebView';
import type { WebViewHost } from './WebViewTypes';

export interface Platform {
  keyValue: KeyValueBackend;
  protectedStore: ProtectedStore;
  connectivity: Connectivity;
  push: PushMessaging;
  /** The in-app push stand-in when `push` is it (demo and test builds), else null. */
  demoPush: DemoPushMessaging | null;
  localNotifications: LocalNotifications;
  sound: NotificationSound;
  statusBar: StatusBarStyle;
  lifecycle: AppLifecycle;
  webView: WebViewHost;
  /** Addresses that do not open inside the app go to the system's browser through it. */
  urlLauncher: UrlLauncher;
  filePicker: FilePicker;
  imagePicker: ImagePicker;
  /** The live chat's client; tests too run the real one, against the demo server's socket. */
  realtime: RealtimeChannel;
  /** Payment gateways' interfaces; tests reach the demo server's peers with the browser's. */
  gatewayHttp: GatewayHttp;
  /** The card gateway's payment sheet: native on Android, a stand-in dialog in a browser. */
  paymentSheet: PaymentSheet;
  firstPaint: FirstPaint;
}

export interface PlatformSettings {
  /** The Firebase project's web keys; the Android shell reads its own Firebase file instead. */
  firebase: FirebaseProjectSettings | null;
  /** A demo or test build: push messages come from the in-app stand-in. */
  pushDouble: boolean;
  /** The card gateway's REST interface that the browser's sheet confirms at; the gateway's own when left out. */
  paymentSheetApiBase?: string;
  /** Where the platform notes what it could not set up (the app's debug log). */
  log?: (line: string) => void;
}

export interface PlatformDoubles {
  keyValue: MemoryKeyValueBackend;
  protectedStore: MemoryProtectedStore;
  connectivity: MemoryConnectivity;
  push: DemoPushMessaging;
  localNotifications: MemoryLocalNotifications;
  sound: MemoryNotificationSound;
  statusBar: MemoryStatusBarStyle;
  lifecycle: MemoryAppLifecycle;
  webView: MemoryWebViewHost;
  urlLauncher: MemoryUrlLauncher;
  filePicker: MemoryFilePicker;
  imagePicker: MemoryImagePicker;
  paymentSheet: MemoryPaymentSheet;
  firstPaint: MemoryFirstPaint;
}

export interface TestPlatform extends Platform {
  doubles: PlatformDoubles;
}

/** Picks each facility's implementation once: Capacitor's on Android, the browser's on the web. */
export function createPlatform(settings: PlatformSettings): Platform {
  const native = Capacitor.isNativePlatform();
  const firebase = settings.firebase;
  const layer = pushLayerFor({ native, firebaseWebKeys: firebase !== null, pushDouble: settings.pushDouble });
  const demoPush = layer === 'stand-in' ? demoPushMessaging() : null;
  const web = layer === 'web-firebase' ? firebase : null;
  // Posts the web's notifications in every build; Firebase gets its token through it.
  const worker = messagingWorker();
  const push =
    demoPush ??
    (layer === 'none'
      ? noPushMessaging(settings.log)
      : // Loaded on demand, so a build with the stand-in never carries Firebase.
        deferredPushMessaging(async () => (await import('./firebasePushMessaging')).firebasePushMessaging(web, worker)));
  return {
    keyValue: capacitorKeyValueBackend(),
    protectedStore: native ? nativeProtectedStore() : webProtectedStore(),
    connectivity: native ? capacitorConnectivity() : browserConnectivity(),
    push,
    demoPush,
    localNotifications: native ? capacitorLocalNotifications({ log: settings.log }) : webLocalNotifications(worker, { log: settings.log }),
    sound: audioNotificationSound(),
    statusBar: native ? capacitorStatusBarStyle() : webStatusBarStyle(),
    lifecycle: native ? capacitorAppLifecycle() : webAppLifecycle(),
    webView: native ? capacitorWebViewHost() : iframeWebViewHost(),
    urlLauncher: native ? capacitorUrlLauncher() : webUrlLauncher(),
    filePicker: native ? capacitorFilePicker() : webFilePicker(),
    imagePicker: native ? capacitorImagePicker() : webImagePicker(),
    realtime: new PusherRealtimeChannel(),
    gatewayHttp: transportGatewayHttp(httpTransport),
    // The plugin's own web sheet needs the gateway's script from its servers; a browser build uses the stand-in.
    paymentSheet: native ? capacitorPaymentSheet() : demoPaymentSheet({ http: transportGatewayHttp(fetchHttpTransport), apiBase: settings.paymentSheetApiBase ?? 'https://api.stripe.com' }),
    firstPaint: browserFirstPaint(),
  };
}

/** Every facility as its in-memory double; a fresh set per call. */
export function createTestPlatform(): TestPlatform {
  const doubles: PlatformDoubles = {
    keyValue: memoryKeyValueBackend(),
    protectedStore: memoryProtectedStore(),
    connectivity: memoryConnectivity(),
    push: demoPushMessaging(),
    localNotifications: memoryLocalNotifications(),
    sound: memoryNotificationSound(),
    statusBar: memoryStatusBarStyle(),
    lifecycle: memoryAppLifecycle(),
    webView: memoryWebViewHost(),
    urlLauncher: memoryUrlLauncher(),
    filePicker: memoryFilePicker(),
    imagePicker: memoryImagePicker(),
    paymentSheet: memoryPaymentSheet(),
    firstPaint: memoryFirstPaint(),
  };
  return { ...doubles, demoPush: doubles.push, realtime: new PusherRealtimeChannel(), gatewayHttp: transportGatewayHttp(fetchHttpTransport), doubles };
}
