/**
 * The lint rules of our own: each keeps a pattern of the app that plain review kept missing.
 * Registered in eslint.config.mjs as the plugin "zelvani".
 */

// A colour written out: #RGB, #RRGGBB (with or without alpha) or a CSS colour function.
const COR_ESCRITA =
  /(?:^|[\s(,:])#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})\b|\b(?:rgba?|hsla?|hwb)\s*\(/i;

// Where any text is a colour: style keys and props such as color, backgroundColor, colors.
const NOME_DE_COR = /colou?rs?$/i;

function nomeDaChave(no) {
  if (no.type === 'Identifier' || no.type === 'JSXIdentifier') return no.name;
  if (no.type === 'Literal' && typeof no.value === 'string') return no.value;
  return null;
}

// The property or JSX attribute whose value the literal is, looking through arrays and
// conditional expressions (colors={['#fff', …]}, color={a ? 'red' : x}).
function chaveDoValor(no) {
  let atual = no;
  let pai = no.parent;
  while (
    pai &&
    (pai.type === 'ArrayExpression' ||
      pai.type === 'ConditionalExpression' ||
      pai.type === 'LogicalExpression' ||
      pai.type === 'JSXExpressionContainer')
  ) {
    atual = pai;
    pai = pai.parent;
  }
  if (pai?.type === 'Property' && pai.value === atual) return nomeDaChave(pai.key);
  if (pai?.type === 'JSXAttribute' && pai.value === atual) return nomeDaChave(pai.name);
  return null;
}

/** Colours live in the theme as named tokens; everywhere else a literal colour is a fault. */
const semCorLiteral = {
  meta: {
    type: 'problem',
    docs: { description: 'Colours come from the theme (base/tema.ts), never written out' },
    messages: {
      literal: 'Cor escrita fora do tema: "{{texto}}". Use um token de cores (base/tema.ts).',
    },
    schema: [],
  },
  create(contexto) {
    function conferir(no, texto) {
      const emChaveDeCor = texto !== 'transparent' && NOME_DE_COR.test(chaveDoValor(no) ?? '');
      if (COR_ESCRITA.test(texto) || emChaveDeCor) {
        contexto.report({ node: no, messageId: 'literal', data: { texto } });
      }
    }
    return {
      Literal(no) {
        if (typeof no.value === 'string') conferir(no, no.value);
      },
      TemplateLiteral(no) {
        conferir(no, no.quasis.map((q) => q.value.cooked ?? '').join('${}'));
      },
    };
  },
};

export const zelvani = { rules: { 'sem-cor-literal': semCorLiteral } };
