import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text, TextInput } from 'react-native-paper';

import type { Rotas } from '../../base/rotas';
import { cores, tema } from '../../base/tema';
import { formatData } from '../../models/models';
import { Anuncio } from '../../ui/Anuncio';
import { BarraTopo } from '../../ui/BarraTopo';
import { Icone, iconePaper } from '../../ui/Icone';
import { useMensagem } from '../../ui/MensagemTransitoria';
import { Titulo } from '../../ui/Titulo';
import { CartaoCandidato } from './CartaoCandidato';
import { AVISO_DE_ENVIO } from './checarImagem';
import { LIMITE_DO_TEXTO, useChecadorScreenState } from './useChecadorScreenState';
import { useImagemDaPagina } from './useImagemDaPagina';

type Props = Partial<NativeStackScreenProps<Rotas, 'Checador'>>;

// Four lines of text plus the 20 above and below that Paper pads a multi-line outlined field
// of fixed height with. The line height is set, not left to the font: Be Vietnam Pro's own
// differs between platforms, and the field would show some other number of lines.
const LINHA_CAMPO = 24;

/** "5000" as "5.000": the same on every platform, whatever its Intl support. */
function milhares(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}
const ALTURA_CAMPO = 4 * LINHA_CAMPO + 2 * 20;

/** Heads the answer to an image: what was checked is the text read, shown in the field. */
const DA_IMAGEM = 'Texto lido da imagem (confira no campo acima e corrija se precisar).';

/** Checks a promotion text against the authorised ones and lists the most similar. */
export function ChecadorScreen({ route }: Props) {
  const { mostrar, mensagem } = useMensagem();
  const estado = useChecadorScreenState(route?.params?.texto, mostrar, route?.params?.imagem);
  // Where the verdict came from, when the device gave it: the text never left the phone.
  const noAparelho =
    estado.catalogoDe === null
      ? null
      : `Verificado no seu aparelho com o catálogo de ${formatData(estado.catalogoDe)}`;
  useImagemDaPagina((imagem) => estado._lerImagem(imagem));

  return (
    <View style={estilos.tela}>
      <BarraTopo titulo="Checar promoção" />
      <ScrollView contentContainerStyle={estilos.lista} keyboardShouldPersistTaps="handled">
        <Titulo nivel={2} variant="headlineMedium">
          Viu uma promoção e ficou na dúvida?
        </Titulo>
        <Text variant="bodyLarge">
          Cole o texto ou o link da promoção, ou digite o nome da empresa. Comparamos com a base
          oficial de promoções autorizadas.
        </Text>
        <TextInput
          mode="outlined"
          value={estado.texto}
          onChangeText={estado.setTexto}
          placeholder="Ex.: cole aqui o anúncio que você recebeu"
          accessibilityLabel="Texto, link ou empresa da promoção"
          multiline
          maxLength={LIMITE_DO_TEXTO}
          style={estilos.campo}
          testID="campo-texto"
          accessibilityHint={`Até ${milhares(LIMITE_DO_TEXTO)} caracteres`}
        />
        <HelperText type="info" style={estilos.contador} testID="contador">
          {`${milhares(estado.texto.length)} de ${milhares(LIMITE_DO_TEXTO)} caracteres`}
        </HelperText>
        <View style={estilos.acoes}>
          <Button mode="outlined" icon={iconePaper('content_paste')} onPress={estado._colar}>
            Colar
          </Button>
          <Button
            mode="outlined"
            icon={iconePaper('image_outlined')}
            onPress={estado._escolherImagem}
            disabled={estado.carregando}
            testID="escolher-imagem"
          >
            Escolher imagem
          </Button>
        </View>
        {AVISO_DE_ENVIO !== null ? (
          <Text variant="bodySmall" style={estilos.aviso}>
            {AVISO_DE_ENVIO}
          </Text>
        ) : null}
        {estado.lendoImagem ? (
          <Text variant="bodyMedium" accessibilityLiveRegion="polite" testID="lendo-imagem">
            Lendo o texto da imagem…
          </Text>
        ) : null}
        <Button
          mode="contained"
          icon={iconePaper('fact_check_outlined')}
          onPress={estado._verificar}
          disabled={estado.carregando}
          testID="verificar"
        >
          {estado.carregando ? (
            <ActivityIndicator
              size={16}
              color={tema.colors.onSurfaceDisabled}
              testID="verificando"
            />
          ) : (
            'Verificar'
          )}
        </Button>
        {estado.temResultado ? (
          estado.suspeita ? (
            // Scam signs: the theme's error colours and a warning icon, so that a warning never
            // looks like a confirmation.
            <View style={[estilos.mensagem, estilos.mensagemDeAlerta]} testID="mensagem">
              <Icone
                nome="warning_amber"
                size={22}
                color={tema.colors.error}
                testID="icone-alerta"
              />
              <Text variant="bodyMedium" style={[estilos.textoMensagem, estilos.textoDeAlerta]}>
                {estado.daImagem ? `${DA_IMAGEM}\n` : ''}
                {estado.mensagem}
              </Text>
            </View>
          ) : (
            <View style={estilos.mensagem} testID="mensagem">
              <Icone nome="info_outline" size={22} color={cores.violetaProfundo} />
              <Text variant="bodyMedium" style={estilos.textoMensagem}>
                {estado.daImagem ? `${DA_IMAGEM}\n` : ''}
                {estado.mensagem}
              </Text>
            </View>
          )
        ) : null}
        {estado.temResultado && noAparelho !== null ? (
          <Text variant="bodySmall" testID="verificado-no-aparelho">
            {noAparelho}
          </Text>
        ) : null}
        {estado.temResultado && estado.candidatos.length > 0 ? (
          <>
            <Titulo nivel={3} variant="titleMedium">
              Mais parecidas, em ordem de semelhança
            </Titulo>
            {estado.candidatos.map((promocao, indice) => (
              <CartaoCandidato
                key={`${indice}-${promocao.numeroPromocao}`}
                promocao={promocao}
                aoTocar={() => estado._abrirDetalhe(promocao.numeroPromocao)}
              />
            ))}
          </>
        ) : null}
      </ScrollView>
      {/* Every verdict is said where the person is, the warning at once; the box that shows
          it is below the button, where the focus does not go. */}
      <Anuncio
        texto={
          estado.temResultado ? `${estado.daImagem ? `${DA_IMAGEM} ` : ''}${estado.mensagem}` : ''
        }
        urgencia={estado.suspeita ? 'assertive' : 'polite'}
        vez={estado.candidatos}
      />
      {mensagem}
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  lista: { padding: 16, gap: 16 },
  campo: { height: ALTURA_CAMPO, lineHeight: LINHA_CAMPO },
  acoes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: -8 },
  aviso: { marginTop: -8 },
  contador: { alignSelf: 'flex-end', marginTop: -12 },
  mensagem: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    backgroundColor: cores.violetaClaro,
  },
  textoMensagem: { flex: 1 },
  mensagemDeAlerta: { backgroundColor: tema.colors.errorContainer },
  textoDeAlerta: { color: tema.colors.onErrorContainer },
});
