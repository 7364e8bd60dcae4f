import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

// The Android manifest as a release build would get it: the app config with every config
// plugin applied, read through Expo's own introspection (no Android SDK needed).

const RAIZ_DO_APP = join(__dirname, '..', '..');

type Atributos = Record<string, string>;
type No = { $?: Atributos } & { [filho: string]: No[] | Atributos | undefined };

type Filtro = {
  acoes: string[];
  categorias: string[];
  dados: Atributos[];
  autoVerify: string | undefined;
};

function filhos(no: No, nome: string): No[] {
  const lista = no[nome];
  return Array.isArray(lista) ? lista : [];
}

function nomes(no: No, nome: string): string[] {
  return filhos(no, nome).map((filho) => filho.$?.['android:name'] ?? '');
}

function lerFiltro(no: No): Filtro {
  return {
    acoes: nomes(no, 'action'),
    categorias: nomes(no, 'category').sort(),
    dados: filhos(no, 'data').map((dado) => dado.$ ?? {}),
    autoVerify: no.$?.['android:autoVerify'],
  };
}

async function manifestoDeLancamento(): Promise<No> {
  const { stdout } = await promisify(execFile)(
    'npx',
    ['expo', 'config', '--type', 'introspect', '--json'],
    {
      cwd: RAIZ_DO_APP,
      env: {
        ...process.env,
        ZELVANI_API_URL: 'https://api.exemplo.com.br',
        ZELVANI_SITE_URL: 'https://promocoes.exemplo.com.br',
      },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  const introspeccao = JSON.parse(stdout) as {
    _internal: { modResults: { android: { manifest: { manifest: No } } } };
  };
  return introspeccao._internal.modResults.android.manifest.manifest;
}

let manifesto: No;

beforeAll(async () => {
  manifesto = await manifestoDeLancamento();
}, 120_000);

test('asks for the Internet alone and removes what the template and libraries would add', () => {
  const permissoes = filhos(manifesto, 'uses-permission');
  const pedidas = permissoes.filter((p) => p.$?.['tools:node'] !== 'remove');
  const removidas = permissoes.filter((p) => p.$?.['tools:node'] === 'remove');
  expect(pedidas.map((p) => p.$?.['android:name'])).toEqual(['android.permission.INTERNET']);
  expect(removidas.map((p) => p.$?.['android:name']).sort()).toEqual([
    'android.permission.CAMERA',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.RECORD_AUDIO',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ]);
});

test('the main activity opens the launcher, the own scheme, verified /p/ links, shared text and shared images', () => {
  const [aplicacao] = filhos(manifesto, 'application');
  const [atividade] = filhos(aplicacao ?? {}, 'activity');
  const filtros = filhos(atividade ?? {}, 'intent-filter').map(lerFiltro);
  const VER = 'android.intent.action.VIEW';
  const NAVEGAVEL = ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'];
  expect(filtros).toEqual([
    {
      acoes: ['android.intent.action.MAIN'],
      categorias: ['android.intent.category.LAUNCHER'],
      dados: [],
      autoVerify: undefined,
    },
    {
      acoes: [VER],
      categorias: NAVEGAVEL,
      dados: [{ 'android:scheme': 'zelvani' }],
      autoVerify: undefined,
    },
    {
      acoes: [VER],
      categorias: NAVEGAVEL,
      dados: [
        {
          'android:scheme': 'https',
          'android:host': 'promocoes.exemplo.com.br',
          'android:pathPrefix': '/p/',
        },
      ],
      autoVerify: 'true',
    },
    {
      acoes: ['android.intent.action.SEND'],
      categorias: ['android.intent.category.DEFAULT'],
      dados: [{ 'android:mimeType': 'text/plain' }, { 'android:mimeType': 'image/*' }],
      autoVerify: 'false',
    },
  ]);
});

test('release builds send nothing in clear text', () => {
  const [aplicacao] = filhos(manifesto, 'application');
  const atributos = aplicacao?.$ ?? {};
  expect(atributos['android:usesCleartextTraffic']).not.toBe('true');
  expect(atributos['android:networkSecurityConfig']).toBeUndefined();
  // The addresses that the release profiles build in are HTTPS ones.
  const eas = JSON.parse(readFileSync(join(RAIZ_DO_APP, 'eas.json'), 'utf8')) as {
    build: Record<string, { env?: Record<string, string> }>;
  };
  const enderecos = Object.values(eas.build).flatMap((perfil) =>
    ['ZELVANI_API_URL', 'ZELVANI_SITE_URL'].map((chave) => perfil.env?.[chave]),
  );
  expect(enderecos.length).toBeGreaterThan(0);
  for (const endereco of enderecos) expect(endereco).toMatch(/^https:\/\//);
});
