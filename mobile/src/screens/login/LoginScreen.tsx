import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { TextInput as CampoNativo } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';

import { fonteCorpo } from '../../base/fontes';
import { useNavegacao } from '../../base/rotas';
import { cores } from '../../base/tema';
import { useEntrarComCodigo, useSolicitarCodigo } from '../../dados/conta';
import { abrirEsperando, useFecharCom } from '../../ui/abrirEsperando';
import { BarraTopo } from '../../ui/BarraTopo';
import { CaixaDeSelecao } from '../../ui/CaixaDeSelecao';
import { Titulo } from '../../ui/Titulo';
import { useMontado } from '../../ui/useMontado';
import { useTelaEstreita } from '../../ui/useTelaEstreita';
import { useUmaTelaPorVez } from '../../ui/useUmaTelaPorVez';

/**
 * Sign-in by e-mail and a one-time code, in two steps on one screen, with consent to the
 * privacy policy. Closes with true only once the code was accepted and the consent recorded
 * under the new session; left any other way, the opener gets no result.
 */
export function LoginScreen() {
  const solicitar = useSolicitarCodigo();
  const entrar = useEntrarComCodigo();
  const [email, setEmail] = useState('');
  const [codigo, setCodigo] = useState('');
  const [codigoEnviado, setCodigoEnviado] = useState(false);
  const [aceito, setAceito] = useState(false);
  const estreita = useTelaEstreita();
  const [erro, setErro] = useState<string | null>(null);
  const montado = useMontado();
  const fechar = useFecharCom<boolean>();
  const navegacao = useNavegacao();
  const umaPorVez = useUmaTelaPorVez();
  const { colors } = useTheme();
  const campoDoCodigo = useRef<CampoNativo>(null);

  // Once the code is sent, its field is where the person goes next: the focus is put there,
  // or the next Tab would pass it by.
  useEffect(() => {
    if (codigoEnviado) campoDoCodigo.current?.focus();
  }, [codigoEnviado]);

  const carregando = solicitar.isPending || entrar.isPending;

  async function _enviar() {
    setErro(null);
    try {
      await solicitar.mutateAsync(email.trim());
      if (montado()) setCodigoEnviado(true);
    } catch (falha) {
      if (montado()) setErro(String(falha));
    }
  }

  async function _confirmar() {
    setErro(null);
    try {
      await entrar.mutateAsync({ email: email.trim(), codigo: codigo.trim() });
      if (montado()) fechar(true);
    } catch (falha) {
      if (montado()) setErro(String(falha));
    }
  }

  const principal = codigoEnviado ? _confirmar : _enviar;
  const podeEnviar = aceito && !carregando;
  // Enter in a field does what the main button does, when the button could be pressed.
  const aoConfirmarCampo = () => {
    if (podeEnviar) void principal();
  };
  // The error belongs to the step's field: it is read with it, and the field says it is wrong.
  const errado = (doPasso: boolean) =>
    erro !== null && doPasso
      ? ({ 'aria-invalid': true, 'aria-describedby': ID_DO_ERRO } as const)
      : {};

  return (
    <View style={estilos.tela}>
      <BarraTopo titulo="Entrar" />
      <ScrollView contentContainerStyle={estilos.coluna} keyboardShouldPersistTaps="handled">
        <Titulo nivel={2} variant="headlineMedium">
          Login com e-mail
        </Titulo>
        <Text>
          Enviamos um código de 6 dígitos para o seu e-mail. Ele libera a visualização das
          promoções.
        </Text>
        <TextInput
          mode="outlined"
          label="E-mail"
          accessibilityLabel="E-mail"
          value={email}
          onChangeText={setEmail}
          disabled={codigoEnviado}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          autoCorrect={false}
          onSubmitEditing={aoConfirmarCampo}
          {...errado(!codigoEnviado)}
        />
        {codigoEnviado ? (
          <TextInput
            mode="outlined"
            label="Código"
            accessibilityLabel="Código"
            value={codigo}
            onChangeText={setCodigo}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            ref={campoDoCodigo}
            onSubmitEditing={aoConfirmarCampo}
            {...errado(true)}
          />
        ) : null}
        {erro !== null ? (
          <Text nativeID={ID_DO_ERRO} role="alert" style={{ color: colors.error }}>
            {erro}
          </Text>
        ) : null}
        <View style={estilos.consentimento}>
          <CaixaDeSelecao
            marcada={aceito}
            aoAlternar={() => setAceito((marcado) => !marcado)}
            rotulo="Li e aceito a Política de privacidade"
            cor={cores.violeta}
          />
          <Text style={estilos.textoConsentimento}>
            {'Li e aceito a '}
            <Text
              style={estilos.link}
              accessibilityRole="link"
              onPress={() => void umaPorVez(() => abrirEsperando(navegacao, 'Privacidade'))}
            >
              Política de privacidade
            </Text>
          </Text>
        </View>
        <Button
          mode="contained"
          onPress={principal}
          disabled={!podeEnviar}
          loading={carregando}
          testID="botao-principal"
          // Paper keeps the label on one line between margins of 24: in a narrow window
          // "Enviar código" had no room and was cut.
          labelStyle={estreita ? estilos.rotuloEstreito : undefined}
        >
          {carregando ? '' : codigoEnviado ? 'Entrar' : 'Enviar código'}
        </Button>
        {codigoEnviado ? (
          <Button mode="text" onPress={_enviar} disabled={carregando}>
            Reenviar código
          </Button>
        ) : null}
      </ScrollView>
    </View>
  );
}

const ID_DO_ERRO = 'erro-do-login';

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  coluna: { padding: 20, gap: 14 },
  consentimento: { flexDirection: 'row', alignItems: 'center' },
  textoConsentimento: { flex: 1 },
  link: { ...fonteCorpo(700), color: cores.violeta, textDecorationLine: 'underline' },
  rotuloEstreito: { marginHorizontal: 8 },
});
