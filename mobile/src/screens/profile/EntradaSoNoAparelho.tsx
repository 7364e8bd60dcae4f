import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text, useTheme } from 'react-native-paper';

import type { CatalogoNoAparelho } from '../../dados/catalogoNoAparelho';
import { formatData } from '../../models/models';
import { Icone } from '../../ui/Icone';
import { useMontado } from '../../ui/useMontado';

const TITULO = 'Verificar só no aparelho';

/**
 * The choice to check texts on the device only: the text never leaves the phone, and the
 * catalogue is downloaded for it at once. `avisar` says how the download went.
 */
export function EntradaSoNoAparelho({
  catalogo,
  avisar,
}: {
  catalogo: CatalogoNoAparelho;
  avisar: (texto: string) => void;
}) {
  const montado = useMontado();
  const { colors } = useTheme();
  const [ligado, setLigado] = useState<boolean | null>(null);
  const [dataDoCatalogo, setDataDoCatalogo] = useState<Date | null>(null);
  const [baixando, setBaixando] = useState(false);

  useEffect(() => {
    let vale = true;
    void Promise.all([catalogo.soNoAparelho(), catalogo.dataDoCatalogo()]).then(([so, data]) => {
      if (!vale) return;
      setLigado(so);
      setDataDoCatalogo(data);
    });
    return () => {
      vale = false;
    };
  }, [catalogo]);

  async function _alternar() {
    if (ligado === null || baixando) return;
    const novo = !ligado;
    setLigado(novo);
    await catalogo.definirSoNoAparelho(novo);
    if (!novo) return;
    setBaixando(true);
    const baixado = await catalogo.renovar();
    const data = await catalogo.dataDoCatalogo();
    if (!montado()) return;
    setBaixando(false);
    setDataDoCatalogo(data);
    avisar(
      baixado
        ? 'Pronto: as verificações ficam no seu aparelho.'
        : 'Não foi possível baixar o catálogo agora; ele será baixado na próxima verificação.',
    );
  }

  const subtitulo = baixando
    ? 'Baixando o catálogo de promoções…'
    : dataDoCatalogo !== null
      ? `O texto não sai do seu aparelho. Catálogo de ${formatData(dataDoCatalogo)}`
      : 'O texto não sai do seu aparelho; o catálogo de promoções é baixado para isso';
  // The switch is the control, named by the row's title; the texts beside it describe it.
  return (
    <View style={estilos.linha}>
      <Icone nome="lock_outline" size={24} color={colors.onSurfaceVariant} />
      <View style={estilos.textos}>
        <Text variant="bodyLarge">{TITULO}</Text>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          {subtitulo}
        </Text>
      </View>
      <Switch
        value={ligado === true}
        onValueChange={() => void _alternar()}
        disabled={ligado === null}
        accessible
        accessibilityLabel={TITULO}
        accessibilityState={{ checked: ligado === true, disabled: ligado === null }}
        testID="so-no-aparelho"
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  // At 200 % text on a narrow phone the texts take a line of their own, the switch the next:
  // a word is never split to make room.
  linha: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 24,
  },
  textos: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
});
