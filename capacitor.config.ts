import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.caldrix.seller',
  appName: 'Caldrix seller',
  webDir: 'dist',
  // The bridge would log every plugin call with its options, native HTTP's headers and bodies among them.
  loggingBehavior: 'none',
  android: {
    // The server origin is https in production builds; no clear-text traffic.
    allowMixedContent: false,
  },
  plugins: {
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
    // No sound file ships: notifications play the system sound.
    LocalNotifications: { smallIcon: 'notification_icon', iconColor: '#FF6B2C' },
  },
};

export default config;
