import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, List, useTheme } from 'react-native-paper';

import { cores, estiloTituloMarca } from '../../base/tema';
import { useCatalogoNoAparelho } from '../../dados/CatalogoProvider';
import { BarraTopo } from '../../ui/BarraTopo';
import { iconePaper } from '../../ui/Icone';
import type { NomeIcone } from '../../ui/Icone';
import { AvisoDeExclusao } from './AvisoDeExclusao';
import { EntradaSoNoAparelho } from './EntradaSoNoAparelho';
import { usePerfilPageState } from './usePerfilPageState';

type PropsEntrada = {
  titulo: string;
  subtitulo?: string;
  icone: NomeIcone;
  /** Colour of the icon, and of the title when `tituloNaCor`. */
  cor?: string;
  tituloNaCor?: boolean;
  aoTocar?: () => void;
};

function Entrada({ titulo, subtitulo, icone, cor, tituloNaCor = false, aoTocar }: PropsEntrada) {
  return (
    <List.Item
      title={titulo}
      description={subtitulo}
      // Whole, on as many lines as they need: cut after one line, "Editar preferências" read
      // "Editar pref…" with large text or a zoomed window.
      titleNumberOfLines={0}
      descriptionNumberOfLines={0}
      titleStyle={tituloNaCor ? { color: cor } : undefined}
      left={({ style, color }) => (
        <List.Icon style={style} color={cor ?? color} icon={iconePaper(icone)} />
      )}
      onPress={aoTocar}
      // Rows that act are buttons; the others are plain information.
      role={aoTocar ? 'button' : undefined}
    />
  );
}

/** The "Perfil" tab: the kind of session and the account's entries. */
export function PerfilPage() {
  const {
    carregando,
    logado,
    recuperavelAte,
    _entrar,
    _editarPreferencias,
    _abrirChecador,
    _abrirPrivacidade,
    _sair,
    _recuperar,
    _exportar,
    _excluir,
    mensagem,
    mostrar,
    pergunta,
  } = usePerfilPageState();
  const { colors } = useTheme();
  const catalogo = useCatalogoNoAparelho();

  return (
    <View style={estilos.tela}>
      <BarraTopo titulo="Perfil" estiloTitulo={estiloTituloMarca} />
      {carregando ? (
        <View style={estilos.centro}>
          <ActivityIndicator testID="carregando" />
        </View>
      ) : (
        <ScrollView>
          {recuperavelAte !== null ? (
            <AvisoDeExclusao recuperavelAte={recuperavelAte} aoRecuperar={_recuperar} />
          ) : null}
          <Entrada
            titulo={logado ? 'Conta com e-mail' : 'Conta anônima'}
            icone={logado ? 'verified_user' : 'person_outline'}
            cor={cores.violeta}
          />
          <Divider />
          {!logado ? (
            <Entrada
              titulo="Entrar com e-mail"
              subtitulo="Libera ver os detalhes das promoções"
              icone="login"
              aoTocar={_entrar}
            />
          ) : null}
          <Entrada
            titulo="Editar preferências"
            subtitulo="Estados, categorias e valor mínimo"
            icone="tune"
            aoTocar={_editarPreferencias}
          />
          <Entrada
            titulo="Checar uma promoção"
            subtitulo="Veja se uma promoção que você viu é autorizada"
            icone="fact_check_outlined"
            aoTocar={_abrirChecador}
          />
          {catalogo !== null ? <EntradaSoNoAparelho catalogo={catalogo} avisar={mostrar} /> : null}
          {logado ? (
            <Entrada
              titulo="Sair"
              subtitulo="Volta para a conta anônima"
              icone="logout"
              aoTocar={_sair}
            />
          ) : null}
          <Divider />
          <Entrada
            titulo="Promoções verificadas"
            subtitulo="Curadoria a partir de fonte oficial"
            icone="verified_outlined"
            cor={cores.verde}
          />
          <Divider />
          <Entrada
            titulo="Política de privacidade"
            icone="privacy_tip_outlined"
            aoTocar={_abrirPrivacidade}
          />
          {logado ? (
            <>
              <Entrada
                titulo="Exportar meus dados"
                subtitulo="Baixe tudo o que guardamos da sua conta"
                icone="download_outlined"
                aoTocar={_exportar}
              />
              <Entrada
                titulo="Excluir minha conta"
                subtitulo="Remove a conta e os dados associados"
                icone="delete_outline"
                cor={colors.error}
                tituloNaCor
                aoTocar={_excluir}
              />
            </>
          ) : null}
        </ScrollView>
      )}
      {pergunta}
      {mensagem}
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
