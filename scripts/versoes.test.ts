import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { RAIZ } from './web.js';

type Versao = [number, number, number];

function versao(texto: string): Versao {
  const [maior = 0, menor = 0, correcao = 0] = texto.replace(/^v/, '').split('.').map(Number);
  return [maior, menor, correcao];
}

/** Whether `v` meets `^x.y.z || ^a.b.c`, the only form the manifests use. */
function atende(v: Versao, faixa: string): boolean {
  return faixa.split('||').some((parte) => {
    const minimo = versao(parte.trim().replace(/^\^/, ''));
    if (v[0] !== minimo[0]) return false;
    return v[1] > minimo[1] || (v[1] === minimo[1] && v[2] >= minimo[2]);
  });
}

function engines(pasta: string): string {
  const manifesto = JSON.parse(readFileSync(join(RAIZ, pasta, 'package.json'), 'utf8')) as {
    engines?: { node?: string };
  };
  return manifesto.engines?.node ?? '';
}

test('as versões do Node.js: o mínimo do React Native, as linhas LTS, e o .nvmrc entre elas', () => {
  const faixa = engines('.');
  assert.equal(engines('server'), faixa, 'o backend instalado sozinho pede o mesmo');
  assert.ok(!atende([20, 19, 3], faixa), 'React Native 0.86 e o Metro pedem 20.19.4');
  for (const aceita of ['20.19.4', '22.12.0', '24.0.0']) assert.ok(atende(versao(aceita), faixa));
  const nvmrc = readFileSync(join(RAIZ, '.nvmrc'), 'utf8').trim();
  // A bare major ("22") is nvm's newest of that line.
  assert.ok(atende(versao(/\./.test(nvmrc) ? nvmrc : `${nvmrc}.99.0`), faixa), nvmrc);
  // The version the suite runs on is one the manifests promise.
  assert.ok(atende(versao(process.version), faixa), process.version);
});
