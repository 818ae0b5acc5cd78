import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'pk.tarvio.fieldsales',
  appName: 'Tarvio',
  webDir: 'dist',
  plugins: {
    // Native HTTP: fetch goes through the OS stack, so the web view's CORS rules do not apply.
    CapacitorHttp: { enabled: true },
  },
  experimental: {
    // Avoids a Swift package name clash between the Firebase messaging plugin and Firebase itself.
    ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } },
  },
};

export default config;
