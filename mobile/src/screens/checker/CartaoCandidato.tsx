import { StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';

import { fonteCorpo } from '../../base/fontes';
import { cores } from '../../base/tema';
import { formatBRL, formatData, ufLabel } from '../../models/models';
import type { Promocao } from '../../models/models';
import { AvisoForaDaLista } from '../../ui/AvisoForaDaLista';
import { Cartao } from '../../ui/Cartao';
import { useLinhas } from '../../ui/useLinhas';

/** The promotion's last day is over: participation closed at the end of that day. */
function encerrada(fim: Date | null): boolean {
  if (fim === null || Number.isNaN(fim.getTime())) return false;
  const fimDoDia = new Date(fim.getFullYear(), fim.getMonth(), fim.getDate() + 1);
  return fimDoDia.getTime() <= Date.now();
}

type Props = {
  promocao: Promocao;
  aoTocar: () => void;
};

/**
 * One authorised promotion that resembles the checked text. Its place in the list is the only
 * sign of how close it is; the card shows no score.
 */
export function CartaoCandidato({ promocao, aoTocar }: Props) {
  const empresa = promocao.mandataria?.nomeFantasia ?? '-';
  const linhas = useLinhas(2);
  return (
    // One control: the card's own pressable made the card a button around a second focusable
    // element, so the keyboard stopped first on a button that did nothing with Enter.
    <Cartao>
      <TouchableRipple
        onPress={aoTocar}
        role="button"
        borderless
        style={estilos.recorte}
        testID="candidato"
      >
        <Card.Content style={estilos.conteudo}>
          <Text variant="titleMedium" numberOfLines={linhas} ellipsizeMode="tail">
            {promocao.nome}
          </Text>
          <Text variant="bodyMedium" style={estilos.empresa}>
            {empresa}
          </Text>
          {/* The figure an advertisement quotes as its authorisation: compare it with this one. */}
          <Text variant="bodySmall">{`Certificado: ${promocao.numeroCa ?? '-'}`}</Text>
          {promocao.listada ? null : <AvisoForaDaLista />}
          <View style={estilos.linha}>
            {/* An ended promotion says so: a lure often borrows one that is over. */}
            <Text variant="bodySmall">
              {encerrada(promocao.dataFim)
                ? `Encerrada em ${formatData(promocao.dataFim)}`
                : `Até ${formatData(promocao.dataFim)}`}
            </Text>
            <Text variant="bodySmall">{promocao.abrangencia.map(ufLabel).join(', ')}</Text>
            <Text variant="bodySmall" style={estilos.valor}>
              {formatBRL(promocao.valorTotal)}
            </Text>
          </View>
        </Card.Content>
      </TouchableRipple>
    </Cartao>
  );
}

const estilos = StyleSheet.create({
  // The ripple stays inside the rounded corners.
  recorte: { borderRadius: 20 },
  conteudo: { paddingVertical: 14, gap: 4 },
  empresa: { color: cores.tintaDaEmpresa },
  linha: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 2 },
  valor: fonteCorpo(700),
});
