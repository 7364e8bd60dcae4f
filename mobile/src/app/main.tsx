import type { Persister } from '@tanstack/react-query-persist-client';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { View } from 'react-native';
import { PaperProvider, ThemeProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Api } from '../api/api';
import { arquivosDeFonte } from '../base/fontes';
import { cores, tema } from '../base/tema';
import type { CatalogoNoAparelho } from '../dados/catalogoNoAparelho';
import { DadosProvider } from '../dados/DadosProvider';
import { useMovimentoReduzido } from '../ui/useMovimentoReduzido';
import { RootPage } from './RootPage';

/**
 * The root of the app: the one `Api` (built by the entry) for every screen, with the query
 * cache over it (kept in `guarda` between runs), theme, bundled fonts and the tab shell. The
 * names Paper and the navigation give their standard controls in English ("Close menu",
 * "Back") are set in Portuguese where each control is used.
 */
export function ZelvaniApp({
  api,
  guarda,
  catalogo,
}: {
  api: Api;
  guarda?: Persister;
  /** The catalogue the device checks texts with. */
  catalogo?: CatalogoNoAparelho;
}) {
  const [fontesProntas, erroDeFonte] = useFonts(arquivosDeFonte);
  const semMovimento = useMovimentoReduzido();
  return (
    <DadosProvider api={api} guarda={guarda} catalogo={catalogo}>
      <SafeAreaProvider>
        <PaperProvider theme={tema}>
          {/* Paper's provider sets its animations' scale itself, and follows the system only
              when given no theme: the scale is set again under it. */}
          <ThemeProvider theme={semMovimento ? TEMA_SEM_MOVIMENTO : tema}>
            <StatusBar style="dark" />
            {/* A font that fails to load falls back to the system face rather than blocking. */}
            {fontesProntas || erroDeFonte ? (
              <RootPage />
            ) : (
              <View style={{ flex: 1, backgroundColor: cores.fundo }} />
            )}
          </ThemeProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </DadosProvider>
  );
}

/**
 * With less motion asked for, Paper's menus, dialogs, snackbars and ripples appear and go at
 * once: every one of its animations lasts its duration times this scale.
 */
const TEMA_SEM_MOVIMENTO = { ...tema, animation: { ...tema.animation, scale: 0 } };
