import type { Route } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { ChaveDaAba, Rotas } from './rotas';

const DAS_ABAS: Record<ChaveDaAba, string> = {
  inicio:
    'Promoções comerciais autorizadas pelo governo federal, com prêmios, prazos e onde valem, e um checador para saber se uma promoção é de verdade.',
  minhas: 'Seus alertas e as promoções que você fixou no Zelvani.',
  perfil:
    'Sua conta no Zelvani: entrar, preferências, privacidade, exportação e exclusão de dados.',
};

const DAS_TELAS: Record<Exclude<keyof Rotas, 'Raiz'>, string> = {
  Detalhe:
    'Uma promoção comercial autorizada: prêmios, datas, onde vale, quem promove e como participar.',
  Checador:
    'Cole o texto de uma promoção que você recebeu e veja se ela é uma das promoções autorizadas.',
  Login: 'Entre no Zelvani com seu e-mail e um código de uso único.',
  Wizard: 'Escolha estados, categorias e o valor mínimo dos prêmios do seu feed.',
  Privacidade: 'A política de privacidade do Zelvani: que dados guardamos e por quê.',
};

/** What search engines and link previews say of the open screen. */
export function descricaoDaPagina(rota: Route<string> | undefined): string {
  const nome = (rota?.name ?? 'Raiz') as keyof Rotas;
  if (nome !== 'Raiz') return DAS_TELAS[nome];
  return DAS_ABAS[(rota?.params as Rotas['Raiz'])?.aba ?? 'inicio'];
}

type Documento = {
  querySelector(seletor: string): { setAttribute(nome: string, valor: string): void } | null;
};

/** In a browser, the page's meta description follows the open screen, as its title does. */
export function mostrarDescricao(rota: Route<string> | undefined): void {
  if (Platform.OS !== 'web') return;
  const documento = (globalThis as { document?: Documento }).document;
  documento
    ?.querySelector('meta[name="description"]')
    ?.setAttribute('content', descricaoDaPagina(rota));
}
