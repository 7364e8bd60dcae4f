/**
 * Ends the process with `codigo` once what it wrote to stdout and stderr has left: a pipe
 * takes 64 KiB at once, and `process.exit()` right after a larger write drops the rest.
 */
export function sairDepoisDeEscrever(codigo: number): void {
  let faltam = 2;
  const escrito = () => {
    faltam -= 1;
    if (faltam === 0) process.exit(codigo);
  };
  process.stdout.write('', escrito);
  process.stderr.write('', escrito);
}
