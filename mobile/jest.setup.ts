import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { notifyManager } from '@tanstack/react-query';
import { configure } from '@testing-library/react-native';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
// The phone's network report has no native side in tests: a stand-in that tests switch off and
// on (src/dados/testing/conexaoFalsa), connected again after every test.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: jest.requireActual('./src/dados/testing/conexaoFalsa').netInfoFalso,
}));
afterEach(() => jest.requireActual('./src/dados/testing/conexaoFalsa').mudarConexao(true));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// expo-constants gets the app config from the native build; in tests there is none, so it is
// fed the same app.config.ts (extra.apiBaseUrl, extra.siteBaseUrl) that builds use.
jest.mock('expo-constants', () => {
  const real = jest.requireActual('expo-constants');
  const expoConfig = jest.requireActual('./app.config').default;
  return { ...real, __esModule: true, default: { ...real.default, expoConfig } };
});

// How long findBy*/waitFor keep looking before they fail. A screen that never shows what is
// awaited still fails; the default second was too short for a whole-app render on a busy machine.
configure({ asyncUtilTimeout: 5000 });

// The query cache tells the screens of its changes on a later turn of the event loop, outside
// any act(); in tests it tells them within the same turn, inside the act() of the event or the
// answer that caused the change.
notifyManager.setScheduler(queueMicrotask);
