import type { ExpoConfig } from 'expo/config';

// Both addresses are fixed when the app is built: scheme and host, no trailing "/".
const apiBaseUrl = stripTrailingSlash(process.env.ZELVANI_API_URL ?? 'http://127.0.0.1:8080');
const siteBaseUrl = stripTrailingSlash(process.env.ZELVANI_SITE_URL ?? 'https://zelvani.com.br');

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const config: ExpoConfig = {
  name: 'Zelvani',
  slug: 'zelvani',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'zelvani',
  android: {
    package: 'br.com.zelvani',
    adaptiveIcon: {
      backgroundColor: '#FAF8FF',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: new URL(siteBaseUrl).host, pathPrefix: '/p/' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  // The web page speaks the app's language, for screen readers, spelling and translation offers.
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single', lang: 'pt-BR' },
  plugins: ['expo-font', 'expo-secure-store'],
  extra: { apiBaseUrl, siteBaseUrl },
};

export default config;
