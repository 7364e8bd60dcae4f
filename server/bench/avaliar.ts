/**
 * `npm run avaliar -w server`: the checker's figures on the real-source material, the training
 * part beside the held-out third. Only counts are printed for the held-out part: its texts are
 * not for tuning, and a list of its misses would invite exactly that.
 */
import {
  catalogoDeAvaliacao,
  daParte,
  figuras,
  material,
  responder,
  type Figuras,
} from '../test/avaliacao.js';

function fracao(parte: number, todo: number): string {
  if (todo === 0) return '-';
  return `${parte}/${todo} (${((100 * parte) / todo).toFixed(1)} %)`;
}

const linhas: { rotulo: string; meta: string; valor(f: Figuras): string }[] = [
  { rotulo: 'iscas avisadas', meta: '≥ 95 %', valor: (f) => fracao(f.iscasAvisadas, f.iscas) },
  {
    rotulo: 'mensagens comuns avisadas',
    meta: '0',
    valor: (f) => fracao(f.comunsAvisadas, f.comuns),
  },
  {
    rotulo: 'anúncios: promoção primeiro',
    meta: '≥ 97 %',
    valor: (f) => fracao(f.primeiro, f.anuncios),
  },
  {
    rotulo: 'anúncios confirmados',
    meta: '≥ 90 %',
    valor: (f) => fracao(f.confirmados, f.anuncios),
  },
  { rotulo: 'confirmações erradas', meta: '0', valor: (f) => String(f.confirmacoesErradas) },
];

const { armazenamento, checador } = await catalogoDeAvaliacao();
try {
  const respostas = await responder(checador, material());
  const treino = figuras(daParte(respostas, 'treino'));
  const reserva = figuras(daParte(respostas, 'reserva'));
  const largura = Math.max(...linhas.map((l) => l.rotulo.length));
  console.log(`${''.padEnd(largura)}  ${'treino'.padEnd(18)}  ${'reserva'.padEnd(18)}  meta`);
  for (const linha of linhas) {
    console.log(
      `${linha.rotulo.padEnd(largura)}  ${linha.valor(treino).padEnd(18)}  ${linha
        .valor(reserva)
        .padEnd(18)}  ${linha.meta}`,
    );
  }
} finally {
  await armazenamento.fechar();
}
