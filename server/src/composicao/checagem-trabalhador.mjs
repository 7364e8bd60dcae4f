// The pool's threads start here: Node 20 gives a worker no loader hooks of the parent, so
// under tsx the TypeScript thread module is loaded through tsx's own API.
import { tsImport } from 'tsx/esm/api';

const modulo = await tsImport('./checagem-trabalhador.ts', import.meta.url);
export default modulo.default;
