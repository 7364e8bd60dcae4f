import type { Persister } from '@tanstack/react-query-persist-client';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { Dimensions, Platform, View } from 'react-native';
import { PaperProvider, ThemeProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import type { Metrics } from 'react-native-safe-area-context';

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
      <SafeAreaProvider initialMetrics={metricasIniciais()}>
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

/**
 * The screen's size and insets for the first render. Without them the safe-area provider draws
 * nothing until an effect has measured them, and then the whole app in one update that cannot
 * be split, after the start's own render had been spread over small slices. A phone gives its
 * insets at start; a browser's are the page's own (none but on a notched phone's installed
 * app), so it starts from none and the provider corrects them once measured.
 */
function metricasIniciais(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
