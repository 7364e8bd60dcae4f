import { Platform } from 'react-native';

import { enderecoDoServidor } from '../base/configuracao';
import { Api } from './api';
import { criarArmazenamentoDoDispositivo } from './armazenamento';
import { coordenacaoDaPlataforma } from './coordenacaoDaSessao';
import { criarTransporteFetch } from './transporte';

/** An `Api` over the device's adapters and the configured backend; the entry builds the one. */
export function criarApi(): Api {
  return new Api(
    criarTransporteFetch(),
    criarArmazenamentoDoDispositivo(),
    enderecoDoServidor(),
    coordenacaoDaPlataforma(Platform.OS),
  );
}
