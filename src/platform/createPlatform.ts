import { Capacitor } from '@capacitor/core';
import type { AppLifecycle } from './AppLifecycle';
import { browserConnectivity } from './browserConnectivity';
import { capacitorAppLifecycle } from './capacitorAppLifecycle';
import { capacitorConnectivity } from './capacitorConnectivity';
import { capacitorFilePicker } from './capacitorFilePicker';
import { capacitorGatewayHttp } from './capacitorGatewayHttp';
import { fetchGatewayHttp } from './fetchGatewayHttp';
import type { GatewayHttp } from './GatewayHttp';
import { capacitorImagePicker } from './capacitorImagePicker';
import { capacitorKeyValueBackend } from './capacitorKeyValueBackend';
import { capacitorLocalNotifications } from './capacitorLocalNotifications';
import { capacitorStatusBarStyle } from './capacitorStatusBarStyle';
import { capacitorWebViewHost } from './capacitorWebView';
import type { Connectivity } from './Connectivity';
import type { FilePicker } from './FilePicker';
import type { ImagePicker } from './ImagePicker';
import { deferredPushMessaging } from './deferredPushMessaging';
import { demoPushMessaging, type DemoPushMessaging } from './demoPushMessaging';
import type { KeyValueBackend } from './KeyValueBackend';
import type { LocalNotifications } from './LocalNotifications';
import { memoryAppLifecycle, type MemoryAppLifecycle } from './memoryAppLifecycle';
import { memoryConnectivity, type MemoryConnectivity } from './memoryConnectivity';
import { memoryFilePicker, type MemoryFilePicker } from './memoryFilePicker';
import { memoryImagePicker, type MemoryImagePicker } from './memoryImagePicker';
import { memoryKeyValueBackend, type MemoryKeyValueBackend } from './memoryKeyValueBackend';
import { memoryLocalNotifications, type MemoryLocalNotifications } from './memoryLocalNotifications';
import { memoryProtectedStore, type MemoryProtectedStore } from './memoryProtectedStore';
import { memoryStatusBarStyle, type MemoryStatusBarStyle } from './memoryStatusBarStyle';
import { memoryWebViewHost, type MemoryWebViewHost } from './memoryWebView';
import { nativeProtectedStore } from './nativeProtectedStore';
import type { ProtectedStore } from './ProtectedStore';
import type { FirebaseProjectSettings, PushMessaging } from './PushMessaging';
import type { StatusBarStyle } from './StatusBarStyle';
import { webAppLifecycle } from './webAppLifecycle';
import { webFilePicker } from './webFilePicker';
import { webImagePicker } from './webImagePicker';
import { webLocalNotifications } from './webLocalNotifications';
import { webProtectedStore } from './webProtectedStore';
import { webStatusBarStyle } from './webStatusBarStyle';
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
  statusBar: StatusBarStyle;
  lifecycle: AppLifecycle;
  webView: WebViewHost;
  filePicker: FilePicker;
  imagePicker: ImagePicker;
  /** Payment gateways' interfaces; tests reach the demo server's peers with the browser's. */
  gatewayHttp: GatewayHttp;
}

export interface PlatformSettings {
  firebase: FirebaseProjectSettings | null;
  pushDouble: boolean;
}

export interface PlatformDoubles {
  keyValue: MemoryKeyValueBackend;
  protectedStore: MemoryProtectedStore;
  connectivity: MemoryConnectivity;
  push: DemoPushMessaging;
  localNotifications: MemoryLocalNotifications;
  statusBar: MemoryStatusBarStyle;
  lifecycle: MemoryAppLifecycle;
  webView: MemoryWebViewHost;
  filePicker: MemoryFilePicker;
  imagePicker: MemoryImagePicker;
}

export interface TestPlatform extends Platform {
  doubles: PlatformDoubles;
}

/** Picks each facility's implementation once: Capacitor's on Android, the browser's on the web. */
export function createPlatform(settings: PlatformSettings): Platform {
  const native = Capacitor.isNativePlatform();
  const firebase = settings.firebase;
  const demoPush = settings.pushDouble || firebase === null ? demoPushMessaging() : null;
  const push =
    demoPush ??
    // Loaded on demand, so a build with the stand-in never carries Firebase.
    deferredPushMessaging(async () => (await import('./firebasePushMessaging')).firebasePushMessaging(firebase));
  return {
    keyValue: capacitorKeyValueBackend(),
    protectedStore: native ? nativeProtectedStore() : webProtectedStore(),
    connectivity: native ? capacitorConnectivity() : browserConnectivity(),
    push,
    demoPush,
    localNotifications: native ? capacitorLocalNotifications() : webLocalNotifications(),
    statusBar: native ? capacitorStatusBarStyle() : webStatusBarStyle(),
    lifecycle: native ? capacitorAppLifecycle() : webAppLifecycle(),
    webView: native ? capacitorWebViewHost() : iframeWebViewHost(),
    filePicker: native ? capacitorFilePicker() : webFilePicker(),
    imagePicker: native ? capacitorImagePicker() : webImagePicker(),
    gatewayHttp: native ? capacitorGatewayHttp() : fetchGatewayHttp(),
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
    statusBar: memoryStatusBarStyle(),
    lifecycle: memoryAppLifecycle(),
    webView: memoryWebViewHost(),
    filePicker: memoryFilePicker(),
    imagePicker: memoryImagePicker(),
  };
  return { ...doubles, demoPush: doubles.push, gatewayHttp: fetchGatewayHttp(), doubles };
}
