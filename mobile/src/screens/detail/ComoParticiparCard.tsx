import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fonteCorpo, fonteTitulo } from '../../app/fontes';
import { cores } from '../../app/tema';
import { formatContagem, formatData } from '../../models/models';
import type { Apuracao, Mandataria, Promocao } from '../../models/models';
import { Icone } from '../../ui/Icone';
import type { NomeIcone } from '../../ui/Icone';
import { Titulo } from '../../ui/Titulo';
import { comoParticipar } from './comoParticipar';
import { nomeDaEmpresa } from './derivados';

type BulletProps = { icone: NomeIcone; rotulo: string; valor: string };

/** One line of the card: icon, the bold label with ": ", and the value wrapping beside it. */
function _bullet({ icone, rotulo, valor }: BulletProps) {
  return (
    <View style={estilos.linha} key={rotulo}>
      <Icone nome={icone} size={18} color={cores.violetaProfundo} style={estilos.iconeLinha} />
      <Text style={estilos.textoLinha}>
        <Text style={estilos.rotulo}>{`${rotulo}: `}</Text>
        {valor}
      </Text>
    </View>
  );
}

function sorteioEm(apuracao: Apuracao): string {
  const data = formatData(apuracao.inicioApuracao);
  return apuracao.localApuracao === null ? data : `${data} (${apuracao.localApuracao})`;
}

type Props = {
  promocao: Promocao;
  mandataria: Mandataria | null;
  inicio: Date | null;
  fim: Date | null;
  apuracao: Apuracao | null;
};

/** How to take part, who runs it, when, the drawing and how many prizes, in plain words. */
export function ComoParticiparCard({ promocao, mandataria, inicio, fim, apuracao }: Props) {
  return (
    <View style={estilos.painel} testID="como-participar">
      <View style={estilos.barra} />
      <View style={estilos.conteudo}>
        <View style={estilos.cabecalho}>
          <Icone nome="how_to_reg" size={20} color={cores.violetaProfundo} />
          <Titulo nivel={3} variant="titleMedium" style={estilos.titulo}>
            Como participar
          </Titulo>
        </View>
        <Text style={estilos.explicacao}>{comoParticipar(promocao.modalidade)}</Text>
        {_bullet({
          icone: 'storefront',
          rotulo: 'Onde',
          valor: nomeDaEmpresa(mandataria) ?? 'Promotora da ação',
        })}
        {_bullet({
          icone: 'event_available',
          rotulo: 'Participe de',
          valor: `${formatData(inicio)} a ${formatData(fim)}`,
        })}
        {apuracao !== null && apuracao.inicioApuracao !== null
          ? _bullet({ icone: 'casino', rotulo: 'Sorteio em', valor: sorteioEm(apuracao) })
          : null}
        {_bullet({
          icone: 'emoji_events',
          rotulo: 'Prêmios',
          valor: `${formatContagem(promocao.quantidadePremios)} no total`,
        })}
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  painel: {
    flexDirection: 'row',
    backgroundColor: cores.lilas,
    borderRadius: 16,
    overflow: 'hidden',
  },
  barra: { width: 5, backgroundColor: cores.violeta },
  conteudo: { flex: 1, padding: 14, alignItems: 'flex-start' },
  cabecalho: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  titulo: { ...fonteTitulo(700), fontSize: 16, color: cores.violetaProfundo },
  explicacao: { color: cores.tinta, marginBottom: 6 },
  linha: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 3, gap: 8 },
  iconeLinha: { marginTop: 1 },
  textoLinha: { flex: 1, color: cores.tinta },
  rotulo: { ...fonteCorpo(700), color: cores.violetaProfundo },
});
