import { Checador, type IndiceDoChecador } from 'zelvani-checagem';
import type { Armazenamento } from '../armazenamento/armazenamento.js';
import { promocaoJson } from './promocao.js';
import type { Relogio } from './relogio.js';
import { VocabularioPorPrefixo } from './vocabulario.js';

type Portas = Pick<Armazenamento, 'busca' | 'catalogo'>;

/** The checker's reads answered by the storage's ports: its text index and its records. */
export function indiceDoArmazenamento(armazenamento: Portas): IndiceDoChecador {
  const { busca, catalogo } = armazenamento;
  return {
    contarPromocoes: () => catalogo.contarPromocoes(),
    idsPorNumero: (numero) => busca.idsPorNumero(numero),
    idsPorCnpj: (cnpj) => busca.idsPorCnpj(cnpj),
    frequenciaDosTermos: (termos) => busca.frequenciaDosTermos(termos),
    // The known words of a prefix are kept per catalogue version, which is read each time.
    termosComPrefixo: (prefixo) =>
      new VocabularioPorPrefixo(armazenamento).termosComPrefixo(prefixo),
    buscarTexto: (termos, limite) => busca.buscarTexto(termos, limite),
    buscarTodos: (termos, limite) => busca.buscarTodos(termos, limite),
    palavrasDeBusca: (ids) => busca.palavrasDeBusca(ids),
    async promocoes(ids, agora) {
      const promocoes = await catalogo.promocoesPorIds(ids);
      return new Map(promocoes.map((p) => [p.id, promocaoJson(p, agora)]));
    },
  };
}

/** The checker over the storage's own index. */
export function checadorDoArmazenamento(armazenamento: Portas, relogio: Relogio): Checador {
  return new Checador(indiceDoArmazenamento(armazenamento), relogio);
}
