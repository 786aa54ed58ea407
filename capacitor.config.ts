import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.bexandi.driver',
  appName: 'BX DRIVER',
  webDir: 'dist',
  plugins: {
    // How a push message shows while the app is in the foreground (iOS).
    FirebaseMessaging: {
      presentationOptions: ['alert', 'badge', 'sound'],
    },
  },
  experimental: {
    ios: {
      spm: {
        // The messaging plugin's package folder is named "messaging": reached through a
        // symlink of its own name, so Swift Package Manager gives it a distinct identity.
        packageOptions: {
          '@capacitor-firebase/messaging': { symlink: true },
        },
      },
    },
  },
};

export default config;
