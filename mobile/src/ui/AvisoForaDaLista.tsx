import { Aviso } from './Aviso';

/**
 * Said wherever a promotion that left the authority's official list is still shown (its
 * detail, a checker candidate, a pin): the record stays readable, but nobody should take it
 * for a promotion that is running with the authority's word today.
 */
export function AvisoForaDaLista() {
  return (
    <Aviso
      icone="info_outline"
      texto="Esta promoção não consta mais na lista oficial."
      testID="aviso-fora-da-lista"
    />
  );
}
