import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vardello.swap',
  appName: 'Vardello Swap',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // Edge to edge on Android 15 and 16: the page is drawn under the bars (its viewport is
    // `viewport-fit=cover`) and gets their insets as CSS variables, which the screens pad by.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
