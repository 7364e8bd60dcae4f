import { criarTransporteFalso, json, pendente, status } from './transporteFalso';

const base = 'https://api.zelvani.teste/api/v1/';

describe('fake transport', () => {
  test('records path, decoded query pairs in order, headers and body', async () => {
    const transporte = criarTransporteFalso({ 'POST checador': status(200) });
    await transporte({
      metodo: 'POST',
      url: `${base}checador?b=2&a=Casa+e+eletrodom%C3%A9sticos&c=`,
      cabecalhos: { Authorization: 'Bearer t' },
      corpo: '{"texto":"x"}',
    });
    const [pedido] = transporte.pedidos;
    expect(pedido).toMatchObject({
      rota: 'POST checador',
      caminho: 'checador',
      consultaBruta: 'b=2&a=Casa+e+eletrodom%C3%A9sticos&c=',
      consulta: [
        ['b', '2'],
        ['a', 'Casa e eletrodomésticos'],
        ['c', ''],
      ],
      cabecalhos: { Authorization: 'Bearer t' },
    });
    expect(pedido?.corpoJson()).toEqual({ texto: 'x' });
  });

  test('routes exactly first, then by the longest matching prefix', async () => {
    const transporte = criarTransporteFalso({
      'GET promocoes/*': status(1),
      'GET promocoes/04*': status(2),
      'GET promocoes/04.00123/2024': status(3),
      '*': status(4),
    });
    const pedir = async (caminho: string) =>
      (await transporte({ metodo: 'GET', url: base + caminho, cabecalhos: {} })).status;
    expect(await pedir('promocoes/04.00123/2024')).toBe(3);
    expect(await pedir('promocoes/04.1')).toBe(2);
    expect(await pedir('promocoes/9')).toBe(1);
    expect(await pedir('minhas')).toBe(4);
  });

  test('opens anonymous sessions by default and names a request without route', async () => {
    const transporte = criarTransporteFalso();
    const pedirAnon = () => transporte({ metodo: 'POST', url: `${base}auth/anon`, cabecalhos: {} });
    const corpo = async () => JSON.parse(new TextDecoder().decode((await pedirAnon()).corpo));
    expect(await corpo()).toEqual({ access_token: 'anon-1', refresh_token: 'refresh-anon-1' });
    expect(await corpo()).toEqual({ access_token: 'anon-2', refresh_token: 'refresh-anon-2' });
    await expect(
      transporte({ metodo: 'GET', url: `${base}minhas`, cabecalhos: {} }),
    ).rejects.toThrow('nenhuma rota para GET minhas');
    expect(transporte.pedidosPara('POST auth/anon')).toHaveLength(2);
  });

  test('a pending route waits until released, then answers every request', async () => {
    const espera = pendente();
    const transporte = criarTransporteFalso({ 'GET minhas': espera.manipulador });
    const pedir = () => transporte({ metodo: 'GET', url: `${base}minhas`, cabecalhos: {} });
    const primeiro = pedir();
    const segundo = pedir();
    await Promise.resolve();
    expect(espera.esperando()).toBe(2);
    espera.liberar(json({ ok: true }, 201));
    expect((await primeiro).status).toBe(201);
    expect((await segundo).status).toBe(201);
    expect((await pedir()).status).toBe(201);
  });

  test('a pending route can fail instead', async () => {
    const espera = pendente();
    const transporte = criarTransporteFalso({ 'GET minhas': espera.manipulador });
    const pedido = transporte({ metodo: 'GET', url: `${base}minhas`, cabecalhos: {} });
    espera.falhar(new TypeError('Network request failed'));
    await expect(pedido).rejects.toThrow('Network request failed');
  });
});
