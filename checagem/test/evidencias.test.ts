import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { extrairEvidencias } from '../src/evidencias.js';

describe('evidências que o próprio texto dá', () => {
  const certificados: { caso: string; texto: string }[] = [
    { caso: 'SPA/ME com pontuação', texto: 'Certificado de Autorização SPA/ME Nº 04.044574/2025' },
    { caso: 'SPA/MF sem o ponto', texto: 'CERTIFICADO SPA/MF 04044574/2025' },
    { caso: 'só o número', texto: 'autorizada sob o nº 04.044574/2025.' },
  ];
  for (const { caso, texto } of certificados) {
    test(`o certificado no formato da autoridade: ${caso}`, () => {
      assert.deepEqual(extrairEvidencias(texto).certificados, ['04.044574/2025']);
    });
  }

  test('um CNPJ dado como chave PIX', () => {
    const e = extrairEvidencias('Para liberar, faça um PIX para a chave 12.345.678/0001-95 agora');
    assert.deepEqual(e.cnpjsComoPix, ['12345678000195']);
    assert.ok(e.suspeita);
  });

  test('um CNPJ fora de uma chave PIX não é chave PIX', () => {
    const e = extrairEvidencias(
      'Empresa responsável: CNPJ 12.345.678/0001-95. Prêmio pago via PIX.',
    );
    assert.deepEqual(e.cnpjsComoPix, []);
    assert.deepEqual(e.cnpjs.validos, ['12345678000195']);
  });

  test('"você ganhou" é anotado; a mesma promoção descrita não', () => {
    assert.equal(extrairEvidencias('Parabéns, você foi sorteado!').anunciaGanho, true);
    assert.equal(
      extrairEvidencias('Na compra de 2 produtos você ganha um copo.').anunciaGanho,
      false,
    );
  });

  test('a mesma evidência para o mesmo texto', () => {
    const texto = 'Você ganhou! Pague a taxa de liberação pelo PIX 11999990000.';
    assert.deepEqual(extrairEvidencias(texto), extrairEvidencias(texto));
  });
});
