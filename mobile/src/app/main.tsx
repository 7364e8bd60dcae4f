import type { Persister } from '@tanstack/react-query-persist-client';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Api } from '../api/api';
import { arquivosDeFonte } from '../base/fontes';
import { cores, tema } from '../base/tema';
import { DadosProvider } from '../dados/DadosProvider';
import { RootPage } from './RootPage';

/**
 * The root of the app: the one `Api` (built by the entry) for every screen, with the query
 * cache over it (kept in `guarda` between runs), theme, bundled fonts and the tab shell. The
 * names Paper and the navigation give their standard controls in English ("Close menu",
 * "Back") are set in Portuguese where each control is used.
 */
export function ZelvaniApp({ api, guarda }: { api: Api; guarda?: Persister }) {
  const [fontesProntas, erroDeFonte] = useFonts(arquivosDeFonte);
  return (
    <DadosProvider api={api} guarda={guarda}>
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
    </DadosProvider>
  );
}
