import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'pk.tarvio.fieldsales',
  appName: 'Tarvio',
  // Built by npm run cap:sync with the phones' server address, apart from the web build in dist/.
  webDir: 'dist-native',
  plugins: {
    // Native HTTP: fetch goes through the OS stack, so the web view's CORS rules do not apply.
    CapacitorHttp: { enabled: true },
    // The store is not encrypted, and the plugin's Keystore-encrypted settings break it after a restore
    // to another phone, where the key never arrives.
    CapacitorSQLite: { androidIsEncryption: false },
  },
  experimental: {
    // Avoids a Swift package name clash between the Firebase messaging plugin and Firebase itself.
    ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } },
  },
};

export default config;
