import Constants from 'expo-constants';

type Endereco = 'apiBaseUrl' | 'siteBaseUrl';

// Both addresses are fixed when the app is built (app.config.ts puts them in `extra`); a build
// without one is broken, so it fails loudly on first use rather than linking somewhere wrong.
function lerEndereco(chave: Endereco): string {
  const url: unknown = Constants.expoConfig?.extra?.[chave];
  if (typeof url !== 'string' || url === '') {
    throw new Error(`O endereço ${chave} não foi configurado`);
  }
  return url;
}

/** The backend's scheme and host, without a trailing "/". */
export function enderecoDoServidor(): string {
  return lerEndereco('apiBaseUrl');
}

/** The public web site's scheme and host, without a trailing "/": promotions live at /p/<número>. */
export function enderecoDoSite(): string {
  return lerEndereco('siteBaseUrl');
}

/** The app's version, as built: what was saved by another version is not read back. */
export function versaoDoApp(): string {
  return Constants.expoConfig?.version ?? '0';
}
