import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { criarApiDeTeste, json, status } from '../../api/testing';
import { renderizarRotaComCatalogo } from '../../app/testing/renderizarApp';
import { CatalogoNoAparelho } from '../../dados/catalogoNoAparelho';
import { guardaEmMemoria, instantaneoDe } from '../../dados/testing/catalogoDeTeste';

const AGORA = new Date('2026-12-20T15:00:00-03:00').getTime();

const PROMOCOES = [
  {
    numero_promocao: '04.00123/2026',
    nome: 'Natal Iluminado Jacarandá',
    numero_ca: '04.012345/2026',
    mandataria: {
      cnpj: '11.222.333/0001-81',
      razao_social: 'Jacarandá Comércio de Alimentos Ltda.',
      nome_fantasia: 'Supermercados Jacarandá',
    },
  },
];

async function abrir(opcoes: { guardado: boolean; soNoAparelho?: boolean }) {
  const ambiente = criarApiDeTeste(
    {
      'POST checador': json({
        candidatos: [],
        encontrado: false,
        mensagem: 'Resposta do servidor.',
        nivel: 'sem_correspondencia',
        sinais: [],
      }),
      'GET catalogo/indice': status(503),
    },
    opcoes.soNoAparelho ? { checar_so_no_aparelho: true } : {},
  );
  const guarda = guardaEmMemoria(
    opcoes.guardado
      ? { etag: 'W/"1"', instantaneo: instantaneoDe(PROMOCOES, new Date(AGORA)) }
      : null,
  );
  const catalogo = new CatalogoNoAparelho(
    ambiente.api,
    guarda,
    ambiente.armazenamento,
    () => AGORA,
  );
  renderizarRotaComCatalogo(ambiente.api, catalogo, 'Checador');
  await screen.findByText('Viu uma promoção e ficou na dúvida?');
  fireEvent.changeText(
    screen.getByTestId('campo-texto'),
    'Natal Iluminado Jacarandá, certificado 04.012345/2026: participe!',
  );
  fireEvent.press(screen.getByTestId('verificar'));
  return ambiente;
}

describe('ChecadorScreen com o catálogo no aparelho', () => {
  test('o veredito vem do aparelho, diz de quando é o catálogo, e nada é enviado', async () => {
    const { transporte } = await abrir({ guardado: true });
    expect(
      await screen.findByText('Verificado no seu aparelho com o catálogo de 20/12/2026'),
    ).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('mensagem')).getByText(/Natal Iluminado Jacarandá/),
    ).toBeOnTheScreen();
    expect(screen.getByText('Mais parecidas, em ordem de semelhança')).toBeOnTheScreen();
    expect(transporte.pedidos).toEqual([]);
  });

  test('sem catálogo, o servidor responde e a origem não é dita', async () => {
    await abrir({ guardado: false });
    expect(await screen.findByText('Resposta do servidor.')).toBeOnTheScreen();
    expect(screen.queryByTestId('verificado-no-aparelho')).toBeNull();
  });

  test('só no aparelho, sem catálogo para baixar: diz por quê, e o texto não sai', async () => {
    const { transporte } = await abrir({ guardado: false, soNoAparelho: true });
    expect(
      await screen.findByText(
        'Não foi possível baixar o catálogo para verificar no aparelho. Conecte-se à internet e tente de novo.',
      ),
    ).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('verificar')).toBeEnabled());
    expect(transporte.pedidosPara('POST checador')).toEqual([]);
  });
});
