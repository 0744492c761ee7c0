import { Capacitor } from '@capacitor/core';
import { capacitorHttpTransport } from './capacitorHttpTransport';
import { fetchHttpTransport } from './fetchHttpTransport';
import type { HttpTransport } from './HttpTransportTypes';
import { httpLayerFor } from './platformChoice';

/** The app's HTTP, chosen once: native on Android, the browser's fetch elsewhere. */
export const httpTransport: HttpTransport = httpLayerFor(Capacitor.isNativePlatform()) === 'native' ? capacitorHttpTransport() : fetchHttpTransport;
