import { memo, useId } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { fonteCorpo, fonteTitulo } from '../../base/fontes';
import { cores, estiloCartao, gradienteNovo, gradienteSelo, tema } from '../../base/tema';
import { formatBRL } from '../../models/models';
import type { Promocao } from '../../models/models';
import { GradienteHorizontal } from '../../ui/GradienteHorizontal';
import { Icone } from '../../ui/Icone';
import type { NomeIcone } from '../../ui/Icone';
import { useLinhas } from '../../ui/useLinhas';
import { useTelaEstreita } from '../../ui/useTelaEstreita';
import {
  descricaoDoCartao,
  linhaModalidade,
  linhaPremios,
  linhaPromotora,
  pilulasDe,
} from './textosDoCartao';

type Props = {
  promocao: Promocao;
  aoTocar: (numero: string) => void;
};

/**
 * One promotion of the feed at a glance; the whole card opens its detail. To the keyboard and
 * a screen reader the card is its name: a heading of the list that is the card's button, with
 * the prize and the end date as its description (a button made of the whole card was named
 * by all its 150 characters, read whole on every card). The rest of the card answers the
 * finger and the pointer only.
 *
 * A card is drawn again each time the list recycles it for another promotion while scrolling,
 * so it is built from plain views and texts with the theme's card and type settings as fixed
 * styles: Paper's Card and Text look the same but cost several wrappers, an animated surface
 * and styles worked out again on every render.
 */
export const CartaoPromocao = memo(function CartaoPromocao({ promocao, aoTocar }: Props) {
  const { categoria, estados } = pilulasDe(promocao);
  const linhas = useLinhas(2);
  // In a narrow window the card gives its words the room of its margins and padding.
  const estreita = useTelaEstreita();
  const id = useId();
  const [idDoValor, idDaModalidade] = [`${id}-valor`, `${id}-modalidade`];
  return (
    <View style={[estilos.cartao, estreita && estilos.cartaoEstreito]}>
      {/* The ripple is drawn over the whole card, strip included, and the rounded clip keeps it
          inside the corners. */}
      <View style={estilos.recorte}>
        <TouchableRipple
          onPress={() => aoTocar(promocao.numeroPromocao)}
          style={toque}
          testID="cartao-promocao"
          accessible={false}
          focusable={false}
          tabIndex={-1}
        >
          <View>
            {promocao.novo ? (
              <GradienteHorizontal
                cores={gradienteNovo}
                style={estilos.faixa}
                testID="faixa-novo"
              />
            ) : null}
            <View style={[estilos.conteudo, estreita && estilos.conteudoEstreito]}>
              {promocao.novo ? <Selo /> : null}
              <View style={estilos.cabecalho}>
                <View style={estilos.nome}>
                  <View role="heading" {...NIVEL_DO_CARTAO} style={estilos.tituloDoCartao}>
                    <Pressable
                      onPress={() => aoTocar(promocao.numeroPromocao)}
                      role="button"
                      accessibilityHint={descricaoDoCartao(promocao)}
                      aria-describedby={`${idDoValor} ${idDaModalidade}`}
                      testID="nome-do-cartao"
                    >
                      <Text numberOfLines={linhas} style={estilos.textoNome}>
                        {promocao.nome}
                      </Text>
                    </Pressable>
                  </View>
                  <Icone
                    nome="verified"
                    size={18}
                    color={cores.verde}
                    style={estilos.verificado}
                    rotulo="Promoção verificada"
                  />
                </View>
                <View style={estilos.valor} nativeID={idDoValor}>
                  <Text style={estilos.textoValor}>{formatBRL(promocao.valorTotal)}</Text>
                  <Text style={estilos.textoSuave}>{linhaPremios(promocao)}</Text>
                </View>
              </View>
              <MetaLinha icone="storefront" texto={linhaPromotora(promocao)} linhas={linhas} />
              <MetaLinha
                icone="confirmation_num_outlined"
                texto={linhaModalidade(promocao)}
                linhas={linhas}
                id={idDaModalidade}
              />
              {categoria !== null || estados.length > 0 ? (
                <View style={estilos.pilulas}>
                  {categoria !== null ? (
                    <Pilula texto={categoria} fundo={estilos.fundoCategoria} />
                  ) : null}
                  {/* Keyed by place: a recycled card keeps the pills it has and changes their
                      text, instead of removing them all and adding new ones. */}
                  {estados.map((estado, i) => (
                    <Pilula key={i} texto={estado} fundo={estilos.fundoEstado} />
                  ))}
                </View>
              ) : null}
            </View>
          </View>
        </TouchableRipple>
      </View>
    </View>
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

type PropsDaLinha = { icone: NomeIcone; texto: string; linhas: number; id?: string };

function MetaLinha({ icone, texto, linhas, id }: PropsDaLinha) {
  return (
    <View style={estilos.meta} nativeID={id}>
      <Icone nome={icone} size={16} color={cores.tintaSuave} />
      <Text numberOfLines={linhas} style={estilos.textoMeta}>
        {texto}
      </Text>
    </View>
  );
}

function Pilula({ texto, fundo }: { texto: string; fundo: TextStyle }) {
  return (
    <View style={[estilos.pilula, fundo]}>
      <Text style={estilos.textoPilula}>{texto}</Text>
    </View>
  );
}

// Under the screen's title (level 1), as the sections of a page are.
const NIVEL_DO_CARTAO = Platform.OS === 'web' ? { 'aria-level': 2 } : {};

// In the browser Paper's ripple fades its hover tint in and out over 150 ms. While the wheel
// turns, a card slides under the still pointer at every step, and each fade had the browser
// restyle and repaint that card on every frame until it ended, which cost the scrolling list a
// third of its frames at a phone's speed; the tint now comes and goes at once.
const semTransicao: ViewStyle & { transition: string } = { transition: 'none' };
const toque = Platform.OS === 'web' ? semTransicao : undefined;

// What Paper's Text gives every text: its role's type (or the default one) in the surface's
// ink, aligned to the start; the card's own settings come after.
const texto: TextStyle = {
  textAlign: 'left',
  writingDirection: 'ltr',
  color: tema.colors.onSurface,
};
const textoSimples: TextStyle = { ...texto, ...tema.fonts.default };
const textoSuave: TextStyle = { ...texto, ...tema.fonts.bodySmall, color: cores.tintaSuave };

const estilos = StyleSheet.create({
  cartao: { ...estiloCartao, marginHorizontal: 16, marginVertical: 6 },
  recorte: { borderRadius: estiloCartao.borderRadius, overflow: 'hidden' },
  faixa: { height: 4 },
  conteudo: { padding: 16, gap: 8, alignItems: 'stretch' },
  cartaoEstreito: { marginHorizontal: 8 },
  conteudoEstreito: { padding: 12 },
  selo: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  textoSelo: { ...textoSimples, ...fonteCorpo(800), color: cores.branco, fontSize: 11 },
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
  tituloDoCartao: { flexShrink: 1 },
  textoNome: { ...texto, ...tema.fonts.titleMedium, flexShrink: 1 },
  verificado: { marginTop: 2 },
  // No wider than the card: in a narrow window the value wraps at its space ("R$ ").
  valor: { alignItems: 'flex-end', marginLeft: 'auto', maxWidth: '100%', flexShrink: 1 },
  textoValor: { ...textoSimples, ...fonteTitulo(800), color: cores.violeta, fontSize: 16 },
  textoSuave,
  meta: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  textoMeta: { ...textoSuave, flex: 1 },
  pilulas: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  // No wider than the card: a long category wraps inside its pill.
  pilula: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, maxWidth: '100%' },
  fundoCategoria: { backgroundColor: cores.violetaClaro },
  fundoEstado: { backgroundColor: cores.violetaPalido },
  textoPilula: { ...textoSimples, ...fonteCorpo(700), color: cores.violetaProfundo, fontSize: 12 },
});
