import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';

import { NaoLogado } from '../../api/api';
import { useApi } from '../../api/ApiProvider';
import { enderecoDoSite } from '../../base/configuracao';
import { useNavegacao } from '../../base/rotas';
import type { Rotas } from '../../base/rotas';
import type { Mandataria, Promocao } from '../../models/models';
import { abrirEsperando } from '../../ui/abrirEsperando';
import { BarraTopo } from '../../ui/BarraTopo';
import { Dica } from '../../ui/Dica';
import { iconePaper } from '../../ui/Icone';
import { useMensagem } from '../../ui/MensagemTransitoria';
import { useCargaMaisNova } from '../../ui/useCargaMaisNova';
import { useMontado } from '../../ui/useMontado';
import { useUmaTelaPorVez } from '../../ui/useUmaTelaPorVez';
import { abrirExterno } from './abrirExterno';
import {
  consultaDeBusca,
  linkDaBusca,
  linkDaPromocao,
  linkDoWhatsApp,
  mensagemDeCompartilhamento,
} from './acoes';
import { Bloqueio } from './Bloqueio';
import type { Linha } from './linhas';
import { RegistroDaPromocao } from './RegistroDaPromocao';

/** The outcome of the current load, which the body shows. */
type Futuro =
  | { readonly tipo: 'pendente' }
  | { readonly tipo: 'promocao'; readonly promocao: Promocao }
  | { readonly tipo: 'naoLogado' }
  | { readonly tipo: 'erro'; readonly texto: string };

const PENDENTE: Futuro = { tipo: 'pendente' };

type Props = NativeStackScreenProps<Rotas, 'Detalhe'>;

/** The full record of one promotion, by its number, with its sign-in prompt and actions. */
export function DetailPage({ route }: Props) {
  // The number is used as given: it may hold "/", and it is never trimmed or encoded here.
  const { numero } = route.params;
  const api = useApi();
  const [_futuro, setFuturo] = useState<Futuro>(PENDENTE);
  const navegacao = useNavegacao();
  const montado = useMontado();
  // Only the newest load may set the body: a reload makes any earlier one stale.
  const carregar = useCargaMaisNova();
  const umaPorVez = useUmaTelaPorVez();
  const { mostrar, mensagem } = useMensagem();

  const _recarregar = useCallback(async () => {
    setFuturo(PENDENTE);
    const desfecho = await carregar(() => api.detalhe(numero));
    if (desfecho === null) return;
    if ('valor' in desfecho) setFuturo({ tipo: 'promocao', promocao: desfecho.valor });
    else if (desfecho.erro instanceof NaoLogado) setFuturo({ tipo: 'naoLogado' });
    else setFuturo({ tipo: 'erro', texto: String(desfecho.erro) });
  }, [api, carregar, numero]);

  useEffect(() => {
    void _recarregar();
  }, [_recarregar]);

  const _link = linkDaPromocao(enderecoDoSite(), numero);

  async function _abrirLogin() {
    const aberta = await umaPorVez(() => abrirEsperando<boolean>(navegacao, 'Login'));
    if (aberta === null || !montado()) return;
    if (aberta.valor === true) {
      // A fresh screen in the same place: it loads anew under the e-mail session, and its back
      // control leads to whatever lay below this one.
      navegacao.dispatch(StackActions.replace('Detalhe', { numero }));
    } else {
      void _recarregar();
    }
  }

  async function copiar(texto: string, aviso: string) {
    try {
      await Clipboard.setStringAsync(texto);
    } catch {
      return; // nothing was copied, so nothing is claimed
    }
    mostrar(aviso);
  }

  async function _copiarLink() {
    await copiar(_link, 'Link copiado.');
  }

  async function copiarLinha({ rotulo, valor }: Linha) {
    await copiar(valor, `${rotulo} copiado.`);
  }

  async function _compartilharWhatsApp(promocao: Promocao) {
    const abriu = await abrirExterno(linkDoWhatsApp(mensagemDeCompartilhamento(promocao, _link)));
    if (!abriu) mostrar('Não foi possível abrir o WhatsApp.');
  }

  async function _abrirBuscaPromocao(promocao: Promocao, mandataria: Mandataria | null) {
    const abriu = await abrirExterno(linkDaBusca(consultaDeBusca(promocao, mandataria)));
    if (!abriu) mostrar('Não foi possível abrir a busca.');
  }

  async function _fixarEmMinhas() {
    try {
      await api.fixar(numero);
    } catch {
      mostrar('Não foi possível fixar agora.');
      return;
    }
    mostrar('Adicionada em Minhas (Fixados).');
  }

  return (
    <View style={estilos.tela}>
      <BarraTopo titulo="Detalhe da promoção">
        <Dica titulo="Copiar link">
          <Appbar.Action
            icon={iconePaper('link')}
            accessibilityLabel="Copiar link"
            onPress={_copiarLink}
          />
        </Dica>
      </BarraTopo>
      <View style={estilos.corpo}>
        {_futuro.tipo === 'pendente' ? (
          <View style={estilos.centro}>
            <ActivityIndicator testID="carregando" />
          </View>
        ) : _futuro.tipo === 'naoLogado' ? (
          <Bloqueio aoEntrar={_abrirLogin} />
        ) : _futuro.tipo === 'promocao' ? (
          <RegistroDaPromocao
            promocao={_futuro.promocao}
            aoCompartilhar={_compartilharWhatsApp}
            aoFixar={_fixarEmMinhas}
            aoBuscar={_abrirBuscaPromocao}
            aoCopiar={copiarLinha}
          />
        ) : (
          <View style={estilos.centro}>
            <Text style={estilos.erro}>{`Erro: ${_futuro.texto}`}</Text>
            {/* A session that cannot be renewed now fails the detail too: a way forward. */}
            <Button mode="text" onPress={() => void _recarregar()}>
              Tentar de novo
            </Button>
          </View>
        )}
      </View>
      {mensagem}
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  corpo: { flex: 1 },
  centro: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  erro: { textAlign: 'center' },
});
