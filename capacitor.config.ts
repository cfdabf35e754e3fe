// The phone shell around the built client (`npm run build`, then `npx cap sync`). The shell serves
// dist/ from the device and the client talks to the portal at VITE_KWILLO_PORTAL_BASE_URL.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'pl.kwillo.app',
  appName: 'Kwillo!',
  webDir: 'dist',
  // Served as https://localhost, a secure origin, so the portal's secure cookies can travel.
  server: { androidScheme: 'https' },
  android: {
    // Outside pages open in the in-app browser; the web view itself never loads plain http.
    allowMixedContent: false,
  },
};

export default config;
