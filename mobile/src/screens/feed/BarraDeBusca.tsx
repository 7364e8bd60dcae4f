import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, LayoutRectangle } from 'react-native';
import { Searchbar, Text, useTheme } from 'react-native-paper';

import { iconePaper } from '../../ui/Icone';

const DICA = 'Buscar por nome, empresa ou certificado';
/** The room a line of the field takes above and below its text. */
const FOLGA_VERTICAL = 16;
/** Paper's height of the bar. */
const ALTURA_MINIMA = 56;
/**
 * Paper keeps its clear button in an empty field, see-through but still taken by Tab and drawing
 * its focus ring over the hint; anything at the bar's end removes it, and this draws nothing.
 */
const NADA_NO_FIM = () => null;

type Props = {
  readonly valor: string;
  readonly aoDigitar: (texto: string) => void;
  readonly aoConfirmar: () => void;
  readonly aoLimpar: () => void;
};

/**
 * The catalogue's search field. Its hint is one line inside the field; when the text size
 * makes it wider than the field (large text on a narrow phone), the hint is drawn in smaller
 * type over the empty field, where it wraps, and the field grows to hold it.
 */
export function BarraDeBusca({ valor, aoDigitar, aoConfirmar, aoLimpar }: Props) {
  const { colors } = useTheme();
  const [campo, setCampo] = useState<LayoutRectangle | null>(null);
  const [larguraDaDica, setLarguraDaDica] = useState<number | null>(null);
  const [alturaDaDica, setAlturaDaDica] = useState(0);
  const cabe = campo === null || larguraDaDica === null || larguraDaDica <= campo.width;
  const medida = (guardar: (l: LayoutRectangle) => void) => (e: LayoutChangeEvent) =>
    guardar(e.nativeEvent.layout);

  return (
    <View style={estilos.busca}>
      {/* The hint on one line in the field's font, out of sight, to tell whether it fits. */}
      <View
        style={estilos.regua}
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        aria-hidden
      >
        <Text
          variant="bodyLarge"
          onLayout={medida((l) => setLarguraDaDica(l.width))}
          testID="regua-da-busca"
        >
          {DICA}
        </Text>
      </View>
      <Searchbar
        placeholder={cabe ? DICA : ''}
        accessibilityLabel={DICA}
        // Paper marks the field itself "search", the role of a landmark that a text field may
        // not have on the web; "searchbox" is the field's (TalkBack reads it as search too).
        role="searchbox"
        value={valor}
        onChangeText={aoDigitar}
        onSubmitEditing={aoConfirmar}
        onClearIconPress={aoLimpar}
        onLayout={medida(setCampo)}
        inputStyle={
          cabe ? undefined : { minHeight: Math.max(ALTURA_MINIMA, alturaDaDica + FOLGA_VERTICAL) }
        }
        // The magnifier searches, as Enter does; without a press it was a disabled "search".
        icon={iconePaper('search')}
        onIconPress={aoConfirmar}
        searchAccessibilityLabel="Buscar"
        clearIcon={iconePaper('close')}
        right={valor === '' ? NADA_NO_FIM : undefined}
        clearAccessibilityLabel="Limpar busca"
      />
      {cabe || valor !== '' || campo === null ? null : (
        <View
          style={[estilos.dica, { left: campo.x, width: campo.width }]}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
        >
          <Text
            variant="bodySmall"
            style={{ color: colors.onSurfaceVariant }}
            onLayout={medida((l) => setAlturaDaDica(l.height))}
            testID="dica-da-busca"
          >
            {DICA}
          </Text>
        </View>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  busca: { marginHorizontal: 12, marginTop: 8 },
  // Wide enough that the hint never wraps, and left of the screen.
  regua: { position: 'absolute', left: -10000, width: 10000, flexDirection: 'row', opacity: 0 },
  dica: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
});
