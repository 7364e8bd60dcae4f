import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, HelperText, Text, TextInput } from 'react-native-paper';

import { cores } from '../../base/tema';
import { CATEGORIAS, UFS } from '../../models/constantes';
import { ufFalada, ufLabel } from '../../models/models';
import { BarraTopo } from '../../ui/BarraTopo';
import { BotaoCheio } from '../../ui/BotaoCheio';
import { Titulo } from '../../ui/Titulo';
import { useTelaEstreita } from '../../ui/useTelaEstreita';
import { GrupoDeChips } from './GrupoDeChips';
import { useWizardScreenState } from './useWizardScreenState';

/** National scope first, then every state. */
const ESTADOS = ['BR', ...UFS] as const;

/** The preferences behind the personalised feed and the alerts, saved as the user goes. */
export function WizardScreen() {
  const { selecao, carregando, salvo, erroDoValor, _toggle, _valorMudou, _concluir } =
    useWizardScreenState();
  const estreita = useTelaEstreita();

  if (carregando) {
    return (
      <View style={estilos.tela}>
        <BarraTopo titulo="Personalize seu feed" />
        <View style={estilos.centro}>
          <ActivityIndicator testID="carregando" />
        </View>
      </View>
    );
  }

  return (
    <View style={estilos.tela}>
      <BarraTopo titulo="Personalize seu feed">
        <Text style={[estilos.status, { color: salvo ? cores.verde : cores.tinta }]}>
          {salvo ? 'Salvo' : 'Salvando...'}
        </Text>
      </BarraTopo>
      <ScrollView
        contentContainerStyle={[estilos.conteudo, estreita && estilos.conteudoEstreito]}
        keyboardShouldPersistTaps="handled"
      >
        <Titulo nivel={2} variant="headlineMedium">
          O que faz sentido pra você?
        </Titulo>
        <Text>
          Escolha estados, categorias e um valor mínimo. Tudo é salvo na hora; toque de novo para
          desmarcar.
        </Text>
        <Titulo nivel={3} variant="titleMedium">
          Estados
        </Titulo>
        <Text variant="bodySmall">
          Inclua &quot;Nacional&quot; para promoções válidas em todo o Brasil.
        </Text>
        <GrupoDeChips
          opcoes={ESTADOS}
          selecionados={selecao.ufs}
          rotulo={ufLabel}
          nome={ufFalada}
          titulo="Estados"
          aoAlternar={(opcao, marcado) => _toggle('ufs', opcao, marcado)}
        />
        <Titulo nivel={3} variant="titleMedium">
          Categorias
        </Titulo>
        <GrupoDeChips
          opcoes={CATEGORIAS}
          selecionados={selecao.temas}
          titulo="Categorias"
          aoAlternar={(opcao, marcado) => _toggle('temas', opcao, marcado)}
        />
        <Titulo nivel={3} variant="titleMedium">
          Valor mínimo do prêmio (opcional)
        </Titulo>
        <TextInput
          mode="outlined"
          keyboardType="numeric"
          value={selecao.valorMin}
          onChangeText={_valorMudou}
          placeholder="ex.: 10000"
          // Named by the heading above it, not by its example.
          accessibilityLabel="Valor mínimo do prêmio (opcional)"
          left={<TextInput.Affix text="R$ " />}
          error={erroDoValor !== null}
          {...(erroDoValor !== null
            ? { 'aria-invalid': true, 'aria-describedby': ID_DO_ERRO_DO_VALOR }
            : {})}
          testID="valor-minimo"
        />
        {erroDoValor !== null ? (
          <HelperText
            type="error"
            visible
            accessibilityLiveRegion="polite"
            nativeID={ID_DO_ERRO_DO_VALOR}
          >
            {erroDoValor}
          </HelperText>
        ) : null}
        {/* Its label wraps: on one line it was cut in a narrow window. */}
        <BotaoCheio onPress={() => void _concluir()} style={estilos.botao}>
          Salvar e ver meu feed
        </BotaoCheio>
      </ScrollView>
    </View>
  );
}

const ID_DO_ERRO_DO_VALOR = 'erro-do-valor-minimo';

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  status: { fontSize: 12, marginRight: 16 },
  conteudo: { padding: 16, gap: 12 },
  botao: { alignSelf: 'stretch', marginTop: 8 },
  // In a narrow window the value field's hint ("ex.: 10000") needs the room of wider margins.
  conteudoEstreito: { paddingHorizontal: 8 },
});
