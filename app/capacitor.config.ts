import type { CapacitorConfig } from '@capacitor/cli';

// Release builds talk HTTPS only: no cleartext traffic and no WebView debugging.
const config: CapacitorConfig = {
  appId: 'app.lirovane.reader',
  appName: 'Lirovane',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  server: { androidScheme: 'https', cleartext: false },
  plugins: {
    // Google only: the other providers' SDKs stay out of the app.
    SocialLogin: { providers: { google: true, facebook: false, apple: false, twitter: false } },
  },
};

export default config;
