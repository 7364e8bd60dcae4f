import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Api } from '../api/api';
import { ApiProvider } from '../api/ApiProvider';
import { arquivosDeFonte } from '../base/fontes';
import { cores, tema } from '../base/tema';
import { RootPage } from './RootPage';

/**
 * The root of the app: the one `Api` (built by the entry) for every screen, theme, bundled
 * fonts and the tab shell. The names Paper and the navigation give their standard controls in
 * English ("Close menu", "Back") are set in Portuguese where each control is used.
 */
export function ZelvaniApp({ api }: { api: Api }) {
  const [fontesProntas, erroDeFonte] = useFonts(arquivosDeFonte);
  return (
    <ApiProvider api={api}>
      <SafeAreaProvider>
        <PaperProvider theme={tema}>
          <StatusBar style="dark" />
          {/* A font that fails to load falls back to the system face rather than blocking. */}
          {fontesProntas || erroDeFonte ? (
            <RootPage />
          ) : (
            <View style={{ flex: 1, backgroundColor: cores.fundo }} />
          )}
        </PaperProvider>
      </SafeAreaProvider>
    </ApiProvider>
  );
}
