import type {
  Armazenamento,
  ConferenciaCodigo,
  FiltroAlertas,
  FiltroLista,
  NovoCodigo,
  NovosTokens,
  Pagina,
  Preferencias,
  RegraLimite,
  Sessao,
} from './armazenamento.js';
import {
  JANELA_NOVO_MS,
  formatarMomento,
  type ApuracaoJson,
  type PromocaoJson,
  type PromocaoRegistro,
} from '../dominio/promocao.js';
import { abrangenciasDaMascara, temasDaMascara } from '../dominio/referencias.js';
import { formatarCnpj } from '../dominio/cnpj.js';
import { ConexaoPostgres, type OpcoesPostgres } from './postgres/conexao.js';
import { MIGRACOES } from './postgres/esquema.js';
import { migrar } from './postgres/migracoes.js';
import * as catalogo from './postgres/catalogo.js';
import * as busca from './postgres/busca.js';
import * as contas from './postgres/contas.js';
import * as codigos from './postgres/codigos.js';
import * as pessoal from './postgres/pessoal.js';

/** The storage over PostgreSQL: every instance of the service may share one database. */
export class ArmazenamentoPostgres implements Armazenamento {
  private constructor(private readonly conexao: ConexaoPostgres) {}

  /** Connects, proves the database answers and brings its schema up to date. */
  static async abrir(opcoes: OpcoesPostgres): Promise<ArmazenamentoPostgres> {
    const conexao = await ConexaoPostgres.abrir(opcoes);
    try {
      await migrar(conexao, MIGRACOES);
    } catch (erro) {
      await conexao.fechar();
      throw erro;
    }
    return new ArmazenamentoPostgres(conexao);
  }

  gravarPromocoes(registros: PromocaoRegistro[], agora: number) {
    return catalogo.gravarPromocoes(this.conexao, registros, agora);
  }
  contarPromocoes() {
    return catalogo.contarPromocoes(this.conexao);
  }
  versaoDoCatalogo() {
    return catalogo.versaoDoCatalogo(this.conexao);
  }
  async listarPromocoes(filtro: FiltroLista, agora: number): Promise<Pagina> {
    const [ids, total] = await Promise.all([
      catalogo.idsDaPagina(this.conexao, filtro, agora),
      catalogo.contarSelecao(this.conexao, filtro, agora),
    ]);
    return { items: await this.promocoesPorIds(ids, agora), total };
  }
  async promocaoPorNumero(numero: string, agora: number) {
    const id = await this.idDaPromocao(numero);
    if (id === null) return null;
    const [promocao] = await this.promocoesPorIds([id], agora);
    return promocao ?? null;
  }
  idDaPromocao(numero: string) {
    return catalogo.idDaPromocao(this.conexao, numero);
  }
  async promocoesPorIds(ids: number[], agora: number): Promise<PromocaoJson[]> {
    const { promocoes, apuracoes, premios } = await catalogo.linhasDasPromocoes(this.conexao, ids);
    const premiosPorApuracao = new Map<number, catalogo.LinhaPremio[]>();
    for (const premio of premios) {
      const grupo = premiosPorApuracao.get(premio.apuracao_id) ?? [];
      grupo.push(premio);
      premiosPorApuracao.set(premio.apuracao_id, grupo);
    }
    const apuracoesPorPromocao = new Map<number, ApuracaoJson[]>();
    for (const a of apuracoes) {
      const grupo = apuracoesPorPromocao.get(a.promocao_id) ?? [];
      grupo.push({
        local_apuracao: a.local_apuracao,
        inicio_participacao: formatarMomento(a.inicio_participacao),
        fim_participacao: formatarMomento(a.fim_participacao),
        inicio_apuracao: formatarMomento(a.inicio_apuracao),
        fim_apuracao: formatarMomento(a.fim_apuracao),
        premios: (premiosPorApuracao.get(a.id) ?? []).map((p) => ({
          ordem: p.ordem,
          descricao: p.descricao,
          valor_unitario: p.valor_unitario,
          quantidade: p.quantidade,
        })),
      });
      apuracoesPorPromocao.set(a.promocao_id, grupo);
    }
    const porId = new Map<number, PromocaoJson>();
    for (const linha of promocoes) {
      const temMandataria =
        linha.cnpj !== null || linha.razao_social !== null || linha.nome_fantasia !== null;
      porId.set(linha.id, {
        numero_promocao: linha.numero_promocao,
        nome: linha.nome,
        modalidade: linha.modalidade,
        numero_ca: linha.numero_ca,
        situacao: linha.situacao,
        valor_total: linha.valor_total,
        quantidade_premios: linha.quantidade_premios,
        data_inicio: formatarMomento(linha.data_inicio),
        data_fim: formatarMomento(linha.data_fim),
        abrangencia: abrangenciasDaMascara(linha.ufs_mascara),
        temas: temasDaMascara(linha.temas_mascara),
        novo: linha.publicada_em >= agora - JANELA_NOVO_MS && linha.publicada_em <= agora,
        mandataria: temMandataria
          ? {
              cnpj: linha.cnpj === null ? null : formatarCnpj(linha.cnpj),
              razao_social: linha.razao_social,
              nome_fantasia: linha.nome_fantasia,
              cidade: linha.cidade,
              uf: linha.uf,
              cep: linha.cep,
            }
          : null,
        apuracoes: apuracoesPorPromocao.get(linha.id) ?? [],
      });
    }
    return ids.flatMap((id) => porId.get(id) ?? []);
  }
  idsPorNumero(numero: string) {
    return catalogo.idsPorNumero(this.conexao, numero);
  }
  idsPorCnpj(cnpj: string) {
    return catalogo.idsPorCnpj(this.conexao, cnpj);
  }
  buscarTexto(termos: string[], limite: number) {
    return busca.buscarTexto(this.conexao, termos, limite);
  }
  palavrasDeBusca(ids: number[]) {
    return busca.palavrasDeBusca(this.conexao, ids);
  }
  frequenciaDosTermos(termos: string[]) {
    return busca.frequenciaDosTermos(this.conexao, termos);
  }
  termosComPrefixo(prefixo: string) {
    return busca.termosComPrefixo(this.conexao, prefixo);
  }

  abrirSessaoAnonima(tokens: NovosTokens, agora: number) {
    return contas.abrirSessaoAnonima(this.conexao, tokens, agora);
  }
  sessaoPorAcesso(hashAcesso: string, agora: number) {
    return contas.sessaoPorAcesso(this.conexao, hashAcesso, agora);
  }
  renovarSessao(hashRenovacao: string, tokens: NovosTokens, agora: number) {
    return contas.renovarSessao(this.conexao, hashRenovacao, tokens, agora);
  }
  entrarComEmail(sessao: Sessao, email: string, tokens: NovosTokens, agora: number) {
    return contas.entrarComEmail(this.conexao, sessao, email, tokens, agora);
  }
  conta(contaId: number) {
    return contas.conta(this.conexao, contaId);
  }
  registrarConsentimento(contaId: number, agora: number) {
    return contas.registrarConsentimento(this.conexao, contaId, agora);
  }
  agendarExclusao(contaId: number, quando: number) {
    return contas.agendarExclusao(this.conexao, contaId, quando);
  }
  cancelarExclusao(contaId: number) {
    return contas.cancelarExclusao(this.conexao, contaId);
  }
  dadosDaConta(contaId: number) {
    return contas.dadosDaConta(this.conexao, contaId);
  }
  purgar(agora: number) {
    return contas.purgar(this.conexao, agora);
  }

  guardarCodigo(codigo: NovoCodigo) {
    return codigos.guardarCodigo(this.conexao, codigo);
  }
  conferirCodigo(conferencia: ConferenciaCodigo) {
    return codigos.conferirCodigo(this.conexao, conferencia);
  }
  consumirLimites(regras: RegraLimite[], agora: number) {
    return codigos.consumirLimites(this.conexao, regras, agora);
  }

  preferencias(contaId: number) {
    return pessoal.lerPreferencias(this.conexao, contaId);
  }
  salvarPreferencias(contaId: number, preferencias: Preferencias) {
    return pessoal.salvarPreferencias(this.conexao, contaId, preferencias);
  }
  fixar(contaId: number, promocaoId: number, agora: number) {
    return pessoal.fixar(this.conexao, contaId, promocaoId, agora);
  }
  desfixar(contaId: number, promocaoId: number) {
    return pessoal.desfixar(this.conexao, contaId, promocaoId);
  }
  dispensar(contaId: number, promocaoId: number, agora: number) {
    return pessoal.dispensar(this.conexao, contaId, promocaoId, agora);
  }
  async fixados(contaId: number, agora: number) {
    return this.promocoesPorIds(await pessoal.idsFixados(this.conexao, contaId), agora);
  }
  async alertas(contaId: number, filtro: FiltroAlertas, agora: number) {
    return this.promocoesPorIds(
      await pessoal.idsDeAlertas(this.conexao, contaId, filtro, agora),
      agora,
    );
  }

  fechar() {
    return this.conexao.fechar();
  }
}
