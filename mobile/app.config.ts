import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

// Both addresses are fixed when the app is built: scheme and host, no trailing "/".
const apiBaseUrl = stripTrailingSlash(process.env.ZELVANI_API_URL ?? 'http://127.0.0.1:8080');
const siteBaseUrl = stripTrailingSlash(process.env.ZELVANI_SITE_URL ?? 'https://zelvani.com.br');

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * expo-sharing always writes a filter for SEND_MULTIPLE, with no MIME type when the app asks for
 * none. A filter without a type never matches a share; it only clutters the manifest.
 */
const semEnvioMultiploVazio: ConfigPlugin = (config) =>
  withAndroidManifest(config, (comMods) => {
    const atividade = AndroidConfig.Manifest.getMainActivityOrThrow(comMods.modResults);
    atividade['intent-filter'] = atividade['intent-filter']?.filter(
      (filtro) =>
        (filtro.data ?? []).length > 0 ||
        !filtro.action?.some(
          (acao) => acao.$['android:name'] === 'android.intent.action.SEND_MULTIPLE',
        ),
    );
    return comMods;
  });

const config: ExpoConfig = {
  name: 'Zelvani',
  slug: 'zelvani',
  version: '1.0.0',
  orientation: 'portrait',
  // Rendered from assets/icone/zelvani.svg before every build (scripts/icones.ts).
  icon: './assets/gerados/icone.png',
  userInterfaceStyle: 'light',
  scheme: 'zelvani',
  android: {
    package: 'br.com.zelvani',
    adaptiveIcon: {
      backgroundColor: '#FAF8FF',
      foregroundImage: './assets/gerados/android-frente.png',
      backgroundImage: './assets/gerados/android-fundo.png',
      monochromeImage: './assets/gerados/android-monocromatico.png',
    },
    predictiveBackGestureEnabled: false,
    // The app talks to its backend and nothing else on the device: Expo's template asks for
    // storage, vibration and drawing over other apps, none of which it uses. An app that teaches
    // people to avoid scams must not ask to draw over other apps.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      // The image picker's library asks for the camera; the app only reads from the gallery,
      // through the system's photo picker, which needs no permission.
      'android.permission.CAMERA',
    ],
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
  web: {
    favicon: './assets/gerados/favicon.png',
    bundler: 'metro',
    output: 'single',
    lang: 'pt-BR',
  },
  plugins: [
    'expo-font',
    // The violet ticket on the app's background while the app starts.
    [
      'expo-splash-screen',
      { image: './assets/gerados/abertura.png', imageWidth: 200, backgroundColor: '#FAF8FF' },
    ],
    'expo-secure-store',
    // A text or an image shared from another app (a message, a post, a screenshot) opens the
    // checker with it.
    [
      'expo-sharing',
      { android: { enabled: true, singleShareMimeTypes: ['text/plain', 'image/*'] } },
    ],
    // The gallery only: no camera, no microphone.
    ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
  ],
  extra: {
    apiBaseUrl,
    siteBaseUrl,
    // Expo's CLI takes a folder src/app for a file-based router and says so on every bundle;
    // the app has no router (its shell is src/app/), and naming the folder keeps the CLI quiet.
    router: { root: 'src/app' },
  },
};

// Applied here, before the listed plugins: its manifest change runs after theirs.
export default semEnvioMultiploVazio(config);
