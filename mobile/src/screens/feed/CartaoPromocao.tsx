import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { fonteCorpo, fonteTitulo } from '../../app/fontes';
import { cores, gradienteNovo, gradienteSelo } from '../../app/tema';
import { formatBRL } from '../../models/models';
import type { Promocao } from '../../models/models';
import { Cartao } from '../../ui/Cartao';
import { GradienteHorizontal } from '../../ui/GradienteHorizontal';
import { Icone } from '../../ui/Icone';
import type { NomeIcone } from '../../ui/Icone';
import { useLinhas } from '../../ui/useLinhas';
import { linhaModalidade, linhaPremios, linhaPromotora, pilulasDe } from './textosDoCartao';

type Props = {
  promocao: Promocao;
  aoTocar: (numero: string) => void;
};

/** One promotion of the feed at a glance; the whole card opens its detail. */
export const CartaoPromocao = memo(function CartaoPromocao({ promocao, aoTocar }: Props) {
  const { categoria, estados } = pilulasDe(promocao);
  const linhas = useLinhas(2);
  return (
    <Cartao style={estilos.cartao}>
      {/* Paper's card takes a press without any feedback: the ripple is drawn here, over the
          whole card, strip included, and the rounded clip below keeps it inside the corners. */}
      <View style={estilos.recorte}>
        <TouchableRipple
          onPress={() => aoTocar(promocao.numeroPromocao)}
          testID="cartao-promocao"
          accessibilityRole="button"
        >
          <View>
            {promocao.novo ? (
              <GradienteHorizontal
                cores={gradienteNovo}
                style={estilos.faixa}
                testID="faixa-novo"
              />
            ) : null}
            <View style={estilos.conteudo}>
              {promocao.novo ? <Selo /> : null}
              <View style={estilos.cabecalho}>
                <View style={estilos.nome}>
                  <Text variant="titleMedium" numberOfLines={linhas} style={estilos.textoNome}>
                    {promocao.nome}
                  </Text>
                  <Icone
                    nome="verified"
                    size={18}
                    color={cores.verde}
                    style={estilos.verificado}
                    rotulo="Promoção verificada"
                  />
                </View>
                <View style={estilos.valor}>
                  <Text style={estilos.textoValor}>{formatBRL(promocao.valorTotal)}</Text>
                  <Text variant="bodySmall" style={estilos.suave}>
                    {linhaPremios(promocao)}
                  </Text>
                </View>
              </View>
              <MetaLinha icone="storefront" texto={linhaPromotora(promocao)} />
              <MetaLinha icone="confirmation_num_outlined" texto={linhaModalidade(promocao)} />
              {categoria !== null || estados.length > 0 ? (
                <View style={estilos.pilulas}>
                  {categoria !== null ? (
                    <Pilula texto={categoria} fundo={cores.violetaClaro} />
                  ) : null}
                  {estados.map((estado, i) => (
                    <Pilula key={`${i}-${estado}`} texto={estado} />
                  ))}
                </View>
              ) : null}
            </View>
          </View>
        </TouchableRipple>
      </View>
    </Cartao>
  );
});

/** The "Novo" badge, on the same gradient as the strip. */
function Selo() {
  return (
    <GradienteHorizontal cores={gradienteSelo} style={estilos.selo}>
      <Text style={estilos.textoSelo}>Novo</Text>
    </GradienteHorizontal>
  );
}

function MetaLinha({ icone, texto }: { icone: NomeIcone; texto: string }) {
  const linhas = useLinhas(2);
  return (
    <View style={estilos.meta}>
      <Icone nome={icone} size={16} color={cores.tintaSuave} />
      <Text variant="bodySmall" numberOfLines={linhas} style={[estilos.suave, estilos.textoMeta]}>
        {texto}
      </Text>
    </View>
  );
}

function Pilula({ texto, fundo = cores.violetaPalido }: { texto: string; fundo?: string }) {
  return (
    <View style={[estilos.pilula, { backgroundColor: fundo }]}>
      <Text style={estilos.textoPilula}>{texto}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  cartao: { marginHorizontal: 16, marginVertical: 6 },
  // The ripple and the strip stay inside the rounded corners.
  recorte: { borderRadius: 20, overflow: 'hidden' },
  faixa: { height: 4 },
  conteudo: { padding: 16, gap: 8, alignItems: 'stretch' },
  selo: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  textoSelo: { ...fonteCorpo(800), color: cores.branco, fontSize: 11 },
  // Name and value share the row while both fit; with large text the value moves under the
  // name instead of squeezing it out.
  cabecalho: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 12 },
  nome: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 4,
  },
  textoNome: { flexShrink: 1 },
  verificado: { marginTop: 2 },
  valor: { alignItems: 'flex-end', marginLeft: 'auto' },
  textoValor: { ...fonteTitulo(800), color: cores.violeta, fontSize: 16 },
  suave: { color: cores.tintaSuave },
  meta: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  textoMeta: { flex: 1 },
  pilulas: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pilula: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  textoPilula: { ...fonteCorpo(700), color: cores.violetaProfundo, fontSize: 12 },
});
