import type { CapacitorConfig } from '@capacitor/cli';

// The phone build wraps the production web build (`npm run build`), whose SiteRoot is the
// company's HTTPS server. Android serves the app from https://localhost, one of the origins
// the reference server allows by default.
const config: CapacitorConfig = {
  appId: 'pk.usedmobiles.app',
  appName: 'Used Mobiles',
  webDir: 'dist/app/browser',
  plugins: {
    SplashScreen: {
      // The shell hides the splash screen once the platform is ready; this is only the upper
      // bound, so that a start-up that never gets there does not leave the splash up for good.
      launchShowDuration: 3000,
      backgroundColor: '#07588a',
    },
    // Where the photo viewer keeps a photo it downloads for sharing.
    PhotoViewer: { androidImageLocation: 'Files/Images' },
  },
};

export default config;
