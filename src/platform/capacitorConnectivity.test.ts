/*
 * Tables of device and browser states with the connection kinds each must give, covering the
 * plugin's mapping and the browser's online flag without a device.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { browserConnectivity } from './browserConnectivity';
import { connectionKindsOf } from './capacitorConnectivity';
import type { ConnectionKind } from './Connectivity';

describe('connection kinds', () => {
  // The last two rows of each kind pin contradictory reports: connected with type 'none' is still
  // 'other', and disconnected with type 'wifi' is 'none'.
  it.each<[ConnectionStatus, ConnectionKind[]]>([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: true, connectionType: 'none' }, ['other']],
    [{ connected: false, connectionType: 'none' }, ['none']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
  ])('the device status %o gives %o', (status, kinds) => {
    expect(connectionKindsOf(status)).toEqual(kinds);
  });

  it.each<[boolean, ConnectionKind[]]>([
    [true, ['other']],
    [false, ['none']],
  ])('a browser that is online=%s gives %o', async (onLine, kinds) => {
    await expect(browserConnectivity({ onLine }).checkConnectivity()).resolves.toEqual(kinds);
  });
});
