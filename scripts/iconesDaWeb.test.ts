import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { ICONES_DA_WEB, iconesUsados } from './iconesDaWeb.js';
import { RAIZ } from './web.js';

test('as fontes de ícones da web têm exatamente os glifos que o app desenha', async () => {
  for (const { destino, fonte } of ICONES_DA_WEB) {
    const esperada = await iconesUsados(fonte);
    assert.ok(
      readFileSync(join(RAIZ, destino)).equals(esperada),
      `${destino} não corresponde aos glifos de mobile/src/ui/glifos.ts: ` +
        'node --import tsx scripts/iconesDaWeb.ts a refaz',
    );
    assert.ok(esperada.length < 10_000, `${destino}: ${esperada.length} bytes`);
  }
});
