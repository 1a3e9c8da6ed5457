import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.zubrik.member',
  appName: 'Zubrik',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // Only Google sign-in is offered; the other providers' SDKs stay out of the native builds.
    SocialLogin: { providers: { google: true, facebook: false, apple: false, twitter: false } },
  },
};

export default config;
