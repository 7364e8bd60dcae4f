import { TEMAS, type Tema, tokenizar } from 'zelvani-checagem';
import type { PromocaoRegistro } from '../dominio/promocao.js';

/**
 * The export carries no category, so one is read from the prizes' descriptions (and the
 * name when no prize says enough). Phrases are matched on accent-free, lower-case words.
 */
const PALAVRAS_POR_TEMA: Record<Exclude<Tema, 'Outros'>, string[]> = {
  Veículos: [
    'carro',
    'carros',
    'automovel',
    'automoveis',
    'veiculo',
    'veiculos',
    'moto',
    'motos',
    'motocicleta',
    'motocicletas',
    'caminhonete',
    'picape',
    'suv',
    '0 km',
    'zero km',
    'scooter',
  ],
  Imóveis: ['apartamento', 'apartamentos', 'imovel', 'imoveis', 'casa propria', 'terreno'],
  Viagens: [
    'viagem',
    'viagens',
    'passagem',
    'passagens',
    'pacote turistico',
    'cruzeiro',
    'hospedagem',
    'resort',
  ],
  Eletrônicos: [
    'smartphone',
    'smartphones',
    'celular',
    'celulares',
    'notebook',
    'notebooks',
    'tablet',
    'smart tv',
    'televisor',
    'tv',
    'videogame',
    'console',
    'fone de ouvido',
    'smartwatch',
    'camera',
  ],
  'Casa e eletrodomésticos': [
    'geladeira',
    'refrigerador',
    'fogao',
    'micro ondas',
    'maquina de lavar',
    'lavadora',
    'fritadeira',
    'airfryer',
    'liquidificador',
    'aspirador',
    'cafeteira',
    'ar condicionado',
    'panelas',
    'sofa',
    'colchao',
    'eletrodomestico',
    'eletrodomesticos',
  ],
  'Beleza e moda': [
    'perfume',
    'perfumes',
    'maquiagem',
    'cosmeticos',
    'roupas',
    'tenis',
    'relogio',
    'joias',
    'bolsa feminina',
    'beleza',
  ],
  'Educação e serviços': [
    'bolsa de estudos',
    'curso',
    'cursos',
    'faculdade',
    'assinatura',
    'plano odontologico',
    'plano de saude',
    'mensalidade',
  ],
  'Alimentos e brindes': [
    'cesta',
    'cestas',
    'chocolate',
    'chocolates',
    'alimentos',
    'brinde',
    'brindes',
    'churrasco',
    'cerveja',
    'bebidas',
    'copo',
    'caneca',
  ],
  'Dinheiro e vale-compras': [
    'dinheiro',
    'vale compras',
    'vale compra',
    'cartao presente',
    'credito',
    'pix',
    'titulo de capitalizacao',
    'barra de ouro',
    'reais',
  ],
};

function contemFrase(palavras: string, frase: string): boolean {
  return ` ${palavras} `.includes(` ${frase} `);
}

function temasDoTexto(texto: string): Tema[] {
  const palavras = tokenizar(texto).join(' ');
  return TEMAS.filter(
    (tema) =>
      tema !== 'Outros' && PALAVRAS_POR_TEMA[tema].some((frase) => contemFrase(palavras, frase)),
  );
}

export function classificarTemas(registro: Pick<PromocaoRegistro, 'nome' | 'apuracoes'>): Tema[] {
  const descricoes = registro.apuracoes
    .flatMap((a) => a.premios.map((p) => p.descricao ?? ''))
    .join(' . ');
  const pelosPremios = temasDoTexto(descricoes);
  if (pelosPremios.length > 0) return pelosPremios;
  const peloNome = temasDoTexto(registro.nome);
  return peloNome.length > 0 ? peloNome : ['Outros'];
}
