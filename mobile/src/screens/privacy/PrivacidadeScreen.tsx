import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { BarraTopo } from '../../ui/BarraTopo';
import { Titulo } from '../../ui/Titulo';

/**
 * The privacy policy under the LGPD: plain text, paragraphs split by an empty line, each
 * heading a line of its own, list items starting with "• " and their subject.
 */
const textoDaPolitica = [
  'Esta política explica como o aplicativo trata dados pessoais, conforme a LGPD (Lei 13.709/2018). Coletamos o mínimo necessário para o app funcionar.',
  [
    'Quais dados são tratados',
    '• Identificador anônimo de sessão: criado quando você abre o aplicativo, sem nome e sem documento, serve apenas para manter a sua sessão neste aparelho.',
    '• E-mail: tratado somente se você escolher entrar com e-mail, para autenticar o seu acesso e para recuperar a sua conta.',
    '• Preferências: os estados, as categorias e o valor mínimo que você escolhe são usados para personalizar o conteúdo.',
    '• Uso da conta: as promoções que você fixa e os alertas que você dispensa são guardados para compor a sua área pessoal.',
  ].join('\n'),
  'Não coletamos localização, contatos, fotos nem dados sensíveis. As promoções exibidas vêm de fontes públicas oficiais e não são dados pessoais seus.',
  [
    'Para que usamos',
    '• Autenticação: usamos os dados para autenticar o seu acesso e manter a sua sessão.',
    '• Personalização: usamos as suas preferências para personalizar o conteúdo e enviar alertas de promoções compatíveis com elas.',
  ].join('\n'),
  'Os seus dados não são vendidos e não são compartilhados para fins de publicidade.',
  [
    'Base legal',
    'O tratamento se baseia no seu consentimento, registrado no primeiro acesso, e na execução do serviço que você solicitou.',
  ].join('\n'),
  [
    'Por quanto tempo',
    'Os dados são mantidos enquanto a sua conta existir. Quando a conta é excluída, os seus dados são removidos.',
  ].join('\n'),
  [
    'Seus direitos',
    'Na tela de perfil você pode consultar e exportar os seus dados e excluir a sua conta. Para revogar o consentimento, basta excluir a conta.',
  ].join('\n'),
  [
    'Segurança',
    'A comunicação com o servidor é criptografada, os identificadores de sessão são opacos e os tokens de acesso podem ser revogados.',
  ].join('\n'),
].join('\n\n');

type Secao = { titulo: string | null; texto: string };

/** The policy's paragraphs; a paragraph whose first line is a heading opens a section. */
function secoesDe(politica: string): Secao[] {
  return politica.split('\n\n').map((paragrafo) => {
    const [primeira = '', ...resto] = paragrafo.split('\n');
    const ehTitulo = resto.length > 0 && !primeira.startsWith('•') && !primeira.endsWith('.');
    return ehTitulo
      ? { titulo: primeira, texto: resto.join('\n') }
      : { titulo: null, texto: paragrafo };
  });
}

const SECOES = secoesDe(textoDaPolitica);

/**
 * The privacy policy, the same for every kind of account; it scrolls as a whole. Each section's
 * title is a heading, so a screen reader can go from one section to the next.
 */
export function PrivacidadeScreen() {
  const { fonts } = useTheme();
  const estiloDoTexto = { lineHeight: fonts.bodyMedium.fontSize * 1.4 };
  return (
    <View style={estilos.tela}>
      <BarraTopo titulo="Política de privacidade" />
      {/* The policy is one long text with nothing to focus inside: the region itself takes the
          keyboard's focus, so that the arrow keys scroll it. */}
      <ScrollView
        contentContainerStyle={estilos.corpo}
        testID="politica"
        tabIndex={0}
        aria-label="Política de privacidade"
      >
        <Titulo nivel={2} variant="headlineMedium">
          Privacidade
        </Titulo>
        {SECOES.map(({ titulo, texto }) => (
          <View key={texto} style={estilos.secao}>
            {titulo === null ? null : (
              <Titulo nivel={3} variant="titleMedium">
                {titulo}
              </Titulo>
            )}
            <Text variant="bodyMedium" style={estiloDoTexto}>
              {texto}
            </Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  corpo: { padding: 20, gap: 12 },
  secao: { gap: 4 },
});
