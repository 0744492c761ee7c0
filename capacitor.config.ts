import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.caldrix.seller',
  appName: 'Caldrix seller',
  webDir: 'dist',
  android: {
    // The server origin is https in production builds; no clear-text traffic.
    allowMixedContent: false,
  },
  plugins: {
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: { smallIcon: 'notification_icon', iconColor: '#FF6B2C', sound: 'notification.mp3' },
  },
};

export default config;
