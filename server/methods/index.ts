// Every method the app calls through /cryptodriver, merged from the method families.
import type { MethodTable } from '../core/types';
import { chatMethods } from './chat';
import { financeMethods } from './finance';
import { heartbeatMethods } from './heartbeat';
import { messageMethods } from './message';
import { precadastroMethods } from './precadastro';
import { profileMethods } from './profile';
import { rideMethods } from './ride';
import { sacMethods } from './sac';
import { sessionMethods } from './session';

/** The methods the app calls, with the envelope each uses (E: no token, T: access token). */
export const APP_METHODS: Record<string, 'E' | 'T'> = {
  loginmotorista: 'E',
  reset: 'E',
  'dados-central': 'E',
  'ps-key': 'E',
  'ps-ative': 'E',
  'fb-logout': 'T',
  'dados-motorista': 'T',
  'fb-atualiza-status': 'T',
  'mensagem-recebida': 'T',
  'aceitar-recusar-corrida': 'T',
  'candidato-corrida-recebido': 'T',
  'corrida-recebida': 'T',
  'fb-candidato-corrida': 'T',
  'fb-corrida': 'T',
  'fb-corrida-enviada': 'T',
  'aviso-em-frente': 'T',
  'aviso-qrv': 'T',
  'aviso-qrl': 'T',
  'aviso-destino': 'T',
  'avaliacao-cliente': 'T',
  'fb-cancelacorrida': 'T',
  'directions-route-directions-match': 'T',
  enviarOutro: 'T',
  'drivers-tipocancelamento': 'T',
  drivers_msgchat: 'T',
  get_drivers_postmsg: 'T',
  drivers_postmsg: 'T',
  'sac-piloto-check': 'T',
  'sac-piloto': 'T',
  'sac-piloto-finaliza': 'T',
  post_sac_piloto: 'T',
  drivers_creditos: 'T',
  'drivers-corrida-historico': 'T',
  drivers_valores: 'T',
  post_drivers_valores: 'T',
  'creditos-boleto': 'T',
  'drivers-corrida-historicofinanceirocorrida': 'T',
  'historico-inciacao': 'T',
  'info-cadastro': 'T',
  'atualiza-cadastro': 'T',
  'atualiza-redis-dados': 'T',
  drivers_foto: 'T',
  'trocar-senha': 'T',
  termos: 'T',
  precadastro: 'E',
  precadastro_consulta: 'T',
  precadastro_cidades: 'T',
  precadastro_marcasmodelos: 'T',
  precadastro_marcasmodelosoutro: 'T',
  precadastro_indicador: 'T',
};

/**
 * The keys appear in the error for a clash and nowhere in the merged table. The order of the
 * families does not matter, because a name defined twice throws instead of one definition
 * replacing the other.
 */
export const METHOD_FAMILIES: Record<string, MethodTable> = {
  session: sessionMethods,
  heartbeat: heartbeatMethods,
  message: messageMethods,
  ride: rideMethods,
  chat: chatMethods,
  sac: sacMethods,
  finance: financeMethods,
  profile: profileMethods,
  precadastro: precadastroMethods,
};

/** Merges families; a method defined twice is a programming error, caught at start. */
export function mergeFamilies(families: Record<string, MethodTable>): MethodTable {
  const merged: MethodTable = {};
  // Remembers which family brought in a method, so that a clash can name both sides.
  const owner: Record<string, string> = {};
  for (const [family, table] of Object.entries(families)) {
    for (const [name, def] of Object.entries(table)) {
      // With `x` in families `a` and `b` this reads "method x defined by both a and b". Without
      // the throw, the later family would silently replace the earlier one's handler.
      if (owner[name]) throw new Error(`method ${name} defined by both ${owner[name]} and ${family}`);
      owner[name] = family;
      // The definition is shared with its family's table, not copied.
      merged[name] = def;
    }
  }
  return merged;
}

/**
 * Builds a new table on each call, though the definitions inside are the same objects. APP_METHODS
 * is not consulted, so a name listed there without a family behind it is simply absent from the
 * result.
 */
export function allMethods(): MethodTable {
  return mergeFamilies(METHOD_FAMILIES);
}
