import { describe, it } from 'node:test';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { zelvani } from './regras.mjs';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const testador = new RuleTester({
  languageOptions: {
    parser: tseslint.parser,
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

const erro = [{ messageId: 'literal' }];

testador.run('sem-cor-literal', zelvani.rules['sem-cor-literal'], {
  valid: [
    { code: "const s = { color: cores.tinta, backgroundColor: 'transparent' };" },
    { code: '<Icone color={cores.verde} />' },
    { code: "const titulo = 'Promoção #1 de 2024';" },
    { code: "const id = 'cartao-#12';" },
    { code: "const s = { fontFamily: 'BeVietnamPro_400Regular' };" },
    { code: 'const sombra = `0px 2px 6px 0px ${sombra}`;' },
  ],
  invalid: [
    { code: "const s = { color: '#5A00C6' };", errors: erro },
    { code: "const FUNDO = '#E2D8FF';", errors: erro },
    { code: "const f = '#fff';", errors: erro },
    { code: "const s = { color: 'rgba(19, 27, 46, 0.62)' };", errors: erro },
    { code: 'const s = { boxShadow: `0px 4px 12px 0px rgba(37, 211, 102, 0.35)` };', errors: erro },
    { code: "const s = { backgroundColor: 'white' };", errors: erro },
    { code: "const s = { 'borderColor': 'red' };", errors: erro },
    { code: '<Icone color="#FFFFFF" />', errors: erro },
    { code: "<Icone color={'white'} />", errors: erro },
    { code: "<Gradiente colors={[cores.violeta, 'cyan']} />", errors: erro },
    { code: "<Texto style={{ color: ativo ? 'green' : cores.tinta }} />", errors: erro },
  ],
});
