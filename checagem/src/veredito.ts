import { formatarCnpj } from './cnpj.js';
import type { PromocaoJson } from './promocao.js';
import type { SinalAchado } from './sinais.js';

export type NivelDoVeredito = 'confirmada' | 'sem_correspondencia' | 'suspeita';

/** Why the checker holds the text to be a given authorised promotion. */
export type Motivo =
  | { tipo: 'numero'; numero: string }
  | { tipo: 'cnpj'; cnpj: string }
  | { tipo: 'nome' }
  | { tipo: 'empresa' };

/** What the registry says of what the text cites: each fact gets its sentence. */
export type Fato =
  | { tipo: 'certificado_ausente'; certificado: string }
  | {
      tipo: 'certificado_de_outra_empresa';
      certificado: string;
      promocao: string;
      empresa: string;
      citada: string;
    }
  | { tipo: 'certificado_encerrado'; certificado: string; promocao: string; fim: string }
  | { tipo: 'sorteio_futuro'; promocao: string; data: string }
  | { tipo: 'cnpj_ausente'; cnpj: string }
  | { tipo: 'cnpj_de_outra_empresa'; cnpj: string; empresa: string; pix: boolean }
  | { tipo: 'cnpj_invalido'; cnpj: string };

/**
 * The verdict, with everything the message says and nothing more: the message is written
 * from it alone (`escreverMensagem`).
 */
export type Veredito = {
  nivel: NivelDoVeredito;
  motivo: Motivo | null;
  /** The promotion the verdict is about: the confirmed one, or the closest. */
  principal: PromocaoJson | null;
  haCandidatos: boolean;
  /** A company the text names while none of its promotions matches, and how many it has. */
  /** `soONome`: the text is only the company's name, typed in to see its promotions. */
  empresa: { nome: string; promocoes: number; imitada: boolean; soONome: boolean } | null;
  aviso: boolean;
  sinais: SinalAchado[];
  cobranca: boolean;
  fatos: Fato[];
  /** The moment of the check, epoch milliseconds. */
  agora: number;
};

export function formatarData(momento: string | null): string {
  if (!momento) return '-';
  const [ano, mes, dia] = momento.slice(0, 10).split('-');
  return `${dia}/${mes}/${ano}`;
}

function nomeDaEmpresa(p: PromocaoJson): string | null {
  return p.mandataria?.nome_fantasia ?? p.mandataria?.razao_social ?? null;
}

function confirmacao(motivo: Motivo, p: PromocaoJson, agora: number): string {
  const nomeEmpresa = nomeDaEmpresa(p);
  const daEmpresa = nomeEmpresa ? `, da empresa ${nomeEmpresa}` : '';
  let inicio: string;
  if (motivo.tipo === 'numero') {
    inicio = `O texto cita o número ${motivo.numero}, que é da promoção autorizada "${p.nome}"${daEmpresa}`;
  } else if (motivo.tipo === 'cnpj') {
    inicio = `O texto cita o CNPJ ${formatarCnpj(motivo.cnpj)}${daEmpresa}, que tem a promoção autorizada "${p.nome}"`;
  } else if (motivo.tipo === 'empresa') {
    inicio = `O texto cita a empresa ${nomeEmpresa ?? '-'} e corresponde à promoção autorizada "${p.nome}"`;
  } else {
    inicio = `O texto corresponde ao nome da promoção autorizada "${p.nome}"${daEmpresa}`;
  }
  const fim = p.data_fim ? Date.parse(p.data_fim) : null;
  const situacao =
    fim === null
      ? '.'
      : fim >= agora
        ? `, válida até ${formatarData(p.data_fim)}.`
        : `, que já terminou em ${formatarData(p.data_fim)}.`;
  return `${inicio}${situacao}`;
}

function semConfirmacao(v: Veredito): string {
  if (v.empresa) {
    const { nome, promocoes, soONome } = v.empresa;
    const quantas =
      promocoes === 1 ? '1 promoção autorizada' : `${promocoes} promoções autorizadas`;
    return soONome
      ? `A empresa ${nome} tem ${quantas}: confira abaixo o nome, a vigência e o certificado.`
      : `A empresa ${nome} tem ${quantas}, mas nenhuma corresponde a este texto.`;
  }
  return v.haCandidatos
    ? 'Não encontramos uma promoção autorizada que corresponda com segurança a este texto. ' +
        'Abaixo estão as mais parecidas: confira o nome, a empresa e o número do certificado.'
    : 'Não encontramos nenhuma promoção autorizada parecida com este texto. ' +
        'Desconfie de promoções que não aparecem entre as autorizadas.';
}

export function fraseDoFato(fato: Fato): string {
  switch (fato.tipo) {
    case 'certificado_ausente':
      return `O texto cita o certificado ${fato.certificado}, que não corresponde a nenhuma promoção autorizada.`;
    case 'certificado_de_outra_empresa':
      return `O certificado ${fato.certificado} é da promoção "${fato.promocao}", da empresa ${fato.empresa}, e não de ${fato.citada}.`;
    case 'certificado_encerrado':
      return `O certificado ${fato.certificado} é da promoção "${fato.promocao}", encerrada em ${fato.fim}.`;
    case 'sorteio_futuro':
      return `O texto diz que você ganhou, mas o sorteio desta promoção só acontece em ${fato.data}.`;
    case 'cnpj_ausente':
      return `O CNPJ ${formatarCnpj(fato.cnpj)} citado no texto não aparece em nenhuma promoção autorizada.`;
    case 'cnpj_de_outra_empresa':
      return fato.pix
        ? `A chave PIX ${formatarCnpj(fato.cnpj)} não é o CNPJ da ${fato.empresa}, que faz a promoção.`
        : `O CNPJ ${formatarCnpj(fato.cnpj)} citado no texto não é o da ${fato.empresa}, que faz a promoção.`;
    case 'cnpj_invalido':
      return `O CNPJ ${fato.cnpj} citado no texto não é um CNPJ válido.`;
  }
}

function alertaDeGolpe(v: Veredito): string {
  const lista = v.sinais.map((sinal) => sinal.descricao).join('; ');
  const conselho = v.cobranca
    ? 'Uma promoção autorizada nunca cobra nada do ganhador para entregar o prêmio.'
    : 'Desconfie e confira os dados antes de responder ou clicar em qualquer link.';
  const abertura =
    v.motivo !== null
      ? 'Atenção: mesmo citando uma promoção autorizada, este texto tem sinais de golpe'
      : 'Atenção, este texto tem sinais de golpe';
  return `${abertura}: ${lista}. ${conselho}`;
}

/** The verdict in words. Under a scam verdict the warning and its reasons come first. */
export function escreverMensagem(v: Veredito): string {
  const registro = v.fatos.map(fraseDoFato);
  const correspondencia =
    v.motivo !== null && v.principal !== null
      ? confirmacao(v.motivo, v.principal, v.agora)
      : semConfirmacao(v);
  const aviso =
    v.aviso && v.motivo === null ? 'O texto parece um aviso contra golpes, e não uma oferta.' : '';
  const frases =
    v.nivel === 'suspeita'
      ? [alertaDeGolpe(v), ...registro, correspondencia]
      : [correspondencia, aviso, ...registro];
  return frases.filter((frase) => frase !== '').join(' ');
}
