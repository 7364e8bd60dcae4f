/* global self, caches */
// Receives what the system's share sheet sends to the installed site. A shared image stays in
// this browser: it is kept in the site's own cache, and the checker page reads it from there
// and reads its text in the page; a shared text goes on to the checker's address, as typed.
const CACHE = 'zelvani-compartilhado';
const IMAGEM = '/checar/imagem-compartilhada';
const ALVO = '/checar/compartilhar';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (evento) => evento.waitUntil(self.clients.claim()));

function texto(valor) {
  return typeof valor === 'string' ? valor : '';
}

async function receber(pedido) {
  let dados;
  try {
    dados = await pedido.formData();
  } catch {
    return Response.redirect('/checar', 303);
  }
  const imagem = dados
    .getAll('imagem')
    .find((arquivo) => typeof arquivo !== 'string' && arquivo.type.startsWith('image/'));
  if (imagem) {
    const cache = await caches.open(CACHE);
    await cache.put(IMAGEM, new Response(imagem, { headers: { 'content-type': imagem.type } }));
    return Response.redirect('/checar?imagem=compartilhada', 303);
  }
  const consulta = new URLSearchParams();
  for (const chave of ['titulo', 'texto', 'link']) {
    const valor = texto(dados.get(chave));
    if (valor !== '') consulta.set(chave, valor);
  }
  return Response.redirect(`/checar?${consulta}`, 303);
}

self.addEventListener('fetch', (evento) => {
  const url = new URL(evento.request.url);
  if (
    evento.request.method === 'POST' &&
    url.origin === self.location.origin &&
    url.pathname === ALVO
  ) {
    evento.respondWith(receber(evento.request));
  }
});
