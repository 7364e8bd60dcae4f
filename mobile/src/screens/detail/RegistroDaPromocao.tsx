import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, IconButton, Text } from 'react-native-paper';

import { fonteCorpo } from '../../base/fontes';
import { cores } from '../../base/tema';
import type { Mandataria, Premio, Promocao } from '../../models/models';
import { AvisoForaDaLista } from '../../ui/AvisoForaDaLista';
import { BotaoCheio } from '../../ui/BotaoCheio';
import { Icone, iconePaper } from '../../ui/Icone';
import { Titulo } from '../../ui/Titulo';
import { BadgeWhatsApp } from './BadgeWhatsApp';
import { ComoParticiparCard } from './ComoParticiparCard';
import {
  fimDaParticipacao,
  inicioDaParticipacao,
  premiosDaPromocao,
  primeiraApuracao,
} from './derivados';
import { linhasDaPromocao, linhasDaPromotora, quantidadeDoPremio } from './linhas';
import type { Linha } from './linhas';

/**
 * A label in a fixed column and its value beside it, wrapping; both aligned to the top. A row
 * that can be copied ends with a copy button.
 */
function _linha({ rotulo, valor, copiavel }: Linha, aoCopiar: (linha: Linha) => void) {
  return (
    <View style={estilos.linha} key={rotulo} testID={`linha-${rotulo}`}>
      <Text style={estilos.rotuloLinha}>{rotulo}</Text>
      <Text style={estilos.valorLinha} selectable={copiavel}>
        {valor}
      </Text>
      {copiavel ? (
        <IconButton
          icon={iconePaper('content_copy')}
          size={18}
          style={estilos.copiar}
          accessibilityLabel={`Copiar ${rotulo.toLowerCase()}`}
          onPress={() => aoCopiar({ rotulo, valor, copiavel })}
        />
      ) : null}
    </View>
  );
}

function LinhaDePremio({ premio }: { premio: Premio }) {
  return (
    <View style={estilos.premio} testID={`premio-${premio.ordem}`}>
      <View style={estilos.badgePremio}>
        <Text style={estilos.ordemPremio}>{String(premio.ordem)}</Text>
      </View>
      {/* Beside its number while its words fit whole, under it otherwise. */}
      <View style={estilos.textoPremio}>
        <Text variant="bodyLarge">{premio.descricao ?? '-'}</Text>
        <Text variant="bodyMedium" style={estilos.quantidadePremio}>
          {quantidadeDoPremio(premio)}
        </Text>
      </View>
    </View>
  );
}

type Props = {
  promocao: Promocao;
  aoCompartilhar: (promocao: Promocao) => void;
  aoFixar: () => void;
  aoBuscar: (promocao: Promocao, mandataria: Mandataria | null) => void;
  aoCopiar: (linha: Linha) => void;
};

/** The full record of one promotion; only its buttons can be tapped. */
export function RegistroDaPromocao({
  promocao,
  aoCompartilhar,
  aoFixar,
  aoBuscar,
  aoCopiar,
}: Props) {
  const premios = premiosDaPromocao(promocao);
  const linha = (dados: Linha) => _linha(dados, aoCopiar);
  return (
    <ScrollView contentContainerStyle={estilos.lista} testID="registro">
      <Titulo nivel={2} variant="headlineMedium">
        {promocao.nome}
      </Titulo>

      {/* A promotion the official list no longer holds is not vouched for as verified. */}
      {promocao.listada ? (
        <View style={estilos.verificada}>
          <Icone nome="verified" size={20} color={cores.verde} />
          <Text style={estilos.textoVerificada}>Promoção verificada</Text>
        </View>
      ) : (
        <AvisoForaDaLista />
      )}

      <BadgeWhatsApp aoTocar={() => aoCompartilhar(promocao)} />
      {/* Violet text in the deep violet: the brand violet on lavender reads below 4.5:1 once
          the pointer's layer darkens the lavender. */}
      <BotaoCheio
        icone="bookmark_add_outlined"
        fundo={cores.lavanda}
        cor={cores.violetaProfundo}
        onPress={aoFixar}
      >
        Fixar em Minhas
      </BotaoCheio>

      {promocao.temas.length > 0 ? (
        <View style={estilos.temas}>
          {promocao.temas.map((tema, i) => (
            <Text key={`${i}-${tema}`} style={estilos.tema}>
              {tema}
            </Text>
          ))}
        </View>
      ) : null}

      <ComoParticiparCard
        promocao={promocao}
        mandataria={promocao.mandataria}
        inicio={inicioDaParticipacao(promocao)}
        fim={fimDaParticipacao(promocao)}
        apuracao={primeiraApuracao(promocao)}
      />

      <View>
        <BotaoCheio icone="open_in_new" onPress={() => aoBuscar(promocao, promocao.mandataria)}>
          Ver a promoção no site da empresa
        </BotaoCheio>
        <Text variant="bodySmall" style={estilos.nota}>
          O botão procura a promoção no site da empresa promotora. O link direto verificado depende
          da curadoria, ainda em evolução.
        </Text>
      </View>

      <Divider />
      <Titulo nivel={3} variant="titleMedium">
        Detalhes da promoção
      </Titulo>
      <View>{linhasDaPromocao(promocao).map(linha)}</View>

      <Divider />
      <Titulo nivel={3} variant="titleMedium">
        Promotora
      </Titulo>
      <View>{linhasDaPromotora(promocao.mandataria).map(linha)}</View>

      <Divider />
      <Titulo nivel={3} variant="titleMedium">
        Prêmios
      </Titulo>
      {premios.length === 0 ? (
        <Text>Sem detalhamento de prêmios.</Text>
      ) : (
        <View>
          {premios.map((premio, i) => (
            <LinhaDePremio key={i} premio={premio} />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  lista: { padding: 16, gap: 14 },
  verificada: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  textoVerificada: { ...fonteCorpo(700), color: cores.verde },
  temas: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tema: {
    ...fonteCorpo(700),
    fontSize: 12,
    color: cores.violeta,
    backgroundColor: cores.lavanda,
    borderRadius: 999,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  nota: { marginTop: 6 },
  // The label column is 110 wide (102 and the gap), wider only for a label whose words need
  // it (large text); a value left with too little room moves under its label.
  linha: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    columnGap: 8,
    paddingVertical: 4,
  },
  rotuloLinha: { ...fonteCorpo(600), minWidth: 102, maxWidth: '100%', flexShrink: 0 },
  valorLinha: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  // The button's touch area stays full size; only its margins give way to the row.
  copiar: { margin: 0, marginTop: -10, marginBottom: -10 },
  premio: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 8,
    paddingRight: 8,
  },
  textoPremio: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  quantidadePremio: { color: cores.tintaSuave },
  badgePremio: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: cores.lavanda,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginLeft: 8,
  },
  ordemPremio: { ...fonteCorpo(700), color: cores.violeta },
});
