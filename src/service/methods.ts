// The index of every server method the app uses: which request variant carries it and
// which service operation sends it. E = encrypted without token, T = encrypted with the
// access token, P = plain (path on the server).

type EnvelopeVariant = 'E' | 'T' | 'P';

/**
 * The shape each row of `METHODS` is checked against. The check is made with `satisfies`, after
 * `as const`, and not with a type annotation, because the unions below need the literal keys and
 * the literal envelope of each row. Annotated as `Record<string, MethodEntry>`, the keys would
 * widen to string and every envelope to the whole of `EnvelopeVariant`, which does not extend a
 * single letter, so the unions would collapse to never.
 */
interface MethodEntry {
  /**
   * This letter alone decides which of the three unions a key lands in. Changing `fb-logout` from
   * T to E would take it out of `TokenMethod` and put it into `EncryptedMethod`, and code that
   * passes the name where a `TokenMethod` is expected would stop compiling. A letter outside the
   * three is rejected by `satisfies`, so a row cannot silently drop out of all the unions through
   * a typing slip.
   */
  envelope: EnvelopeVariant;
  /** The service operations that send it. */
  operations: readonly string[];
  /**
   * Text for the reader, like the operation names: no type is derived from either. The compiler
   * accepts any string in both places, so renaming a service operation or changing what it sends
   * raises no error here, and the row has to be updated by hand.
   */
  purpose: string;
}

// Read only as types (the request variants below derive from it): the index itself is for the reader.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
const METHODS = {
  loginmotorista: { envelope: 'E', operations: ['Login'], purpose: 'log in with e-mail and password' },
  reset: { envelope: 'E', operations: ['resetpass'], purpose: 'request a password reset e-mail' },
  'dados-central': { envelope: 'E', operations: ['WsgetCentral', 'getCentral'], purpose: "the central's record" },
  'ps-key': { envelope: 'E', operations: ['getPgKey'], purpose: 'the card-payment public key' },
  'ps-ative': { envelope: 'E', operations: ['getPgActive'], purpose: 'whether card payment is active' },
  'fb-logout': { envelope: 'T', operations: ['fblogout'], purpose: 'end the session on the server' },
  'dados-motorista': {
    envelope: 'T',
    operations: ['dadosMotorista', 'dadosMotoristaForce'],
    purpose: 'the driver record',
  },
  'fb-atualiza-status': { envelope: 'T', operations: ['sendK'], purpose: 'heartbeat with position and free state' },
  'mensagem-recebida': {
    envelope: 'T',
    operations: ['MensagemRecebida'],
    purpose: 'acknowledge a message from the central',
  },
  '/app_crash': { envelope: 'P', operations: ['sendAppCrash'], purpose: 'crash report' },
  'aceitar-recusar-corrida': {
    envelope: 'T',
    operations: ['aceitarRecusarCorrida'],
    purpose: 'accept or refuse an offer',
  },
  'candidato-corrida-recebido': {
    envelope: 'T',
    operations: ['candidatoCorridaRecebido'],
    purpose: 'acknowledge an offer',
  },
  'corrida-recebida': { envelope: 'T', operations: ['avisaCorridaRecebida'], purpose: 'acknowledge an assigned ride' },
  'fb-candidato-corrida': {
    envelope: 'T',
    operations: ['fbcandidatoCorrida'],
    purpose: 'fetch the offer named by a push',
  },
  'fb-corrida': { envelope: 'T', operations: ['fbchegouCorrida'], purpose: 'fetch the ride named by a push' },
  'fb-corrida-enviada': {
    envelope: 'T',
    operations: ['fbCorridaEnviada'],
    purpose: 'fetch the re-sent ride named by a push',
  },
  'aviso-em-frente': {
    envelope: 'T',
    operations: ['avisoEmFrente'],
    purpose: 'report arrival in front of the customer',
  },
  'aviso-qrv': { envelope: 'T', operations: ['avisoQRV'], purpose: 'QRV report with the track' },
  'aviso-qrl': { envelope: 'T', operations: ['avisoQRL'], purpose: 'QRL report' },
  'aviso-destino': { envelope: 'T', operations: ['avisoDestino'], purpose: 'report a destination reached' },
  'avaliacao-cliente': { envelope: 'T', operations: ['avaliacaoCliente'], purpose: 'rate the customer' },
  'fb-cancelacorrida': {
    envelope: 'T',
    operations: ['cancelaCorridaStatus'],
    purpose: 'fetch the cancellation named by a push',
  },
  'directions-route-directions-match': {
    envelope: 'T',
    operations: ['directions'],
    purpose: 'route between two points',
  },
  enviarOutro: { envelope: 'T', operations: ['cancelaCorrida'], purpose: 'cancel or send back the ride with a reason' },
  'drivers-tipocancelamento': { envelope: 'T', operations: ['GetTipoCancelamento'], purpose: 'cancellation reasons' },
  drivers_msgchat: {
    envelope: 'T',
    operations: ['getMsgChat', 'GetChatMsgs'],
    purpose: 'quick replies for the customer chat',
  },
  get_drivers_postmsg: { envelope: 'T', operations: ['getMSG'], purpose: "the ride's customer messages" },
  drivers_postmsg: { envelope: 'T', operations: ['sendMSG'], purpose: 'send a message to the customer' },
  'sac-piloto-check': { envelope: 'T', operations: ['getStatusSac'], purpose: 'support status' },
  'sac-piloto': { envelope: 'T', operations: ['getMsgSac'], purpose: 'support conversation' },
  'sac-piloto-finaliza': { envelope: 'T', operations: ['FinalizaMsgSac'], purpose: 'close the support conversation' },
  post_sac_piloto: { envelope: 'T', operations: ['postMsgSac'], purpose: 'send a support message' },
  drivers_creditos: { envelope: 'T', operations: ['GetCreditos'], purpose: 'credit balance' },
  'drivers-corrida-historico': { envelope: 'T', operations: ['getHistoricoLista'], purpose: 'rides of a date range' },
  drivers_valores: { envelope: 'T', operations: ['GetValores'], purpose: 'purchase amounts' },
  post_drivers_valores: { envelope: 'T', operations: ['PostValores'], purpose: 'card purchase' },
  'creditos-boleto': { envelope: 'T', operations: ['GeraBoleto'], purpose: 'bank slip' },
  'drivers-corrida-historicofinanceirocorrida': {
    envelope: 'T',
    operations: ['getHistoricoCorridaLista'],
    purpose: 'financial history of rides',
  },
  'historico-inciacao': { envelope: 'T', operations: ['getHistoricoIndicadores'], purpose: 'referred drivers' },
  'info-cadastro': { envelope: 'T', operations: ['loadDadosCadastro'], purpose: 'profile data' },
  'atualiza-cadastro': { envelope: 'T', operations: ['salvaDadosCadastro'], purpose: 'save one profile field' },
  'atualiza-redis-dados': {
    envelope: 'T',
    operations: ['atualidaDadosMotorista'],
    purpose: "refresh the server's copy of the driver",
  },
  drivers_foto: { envelope: 'T', operations: ['PostFoto'], purpose: 'upload the profile photo' },
  'trocar-senha': { envelope: 'T', operations: ['mudarsenha'], purpose: 'change the password' },
  termos: { envelope: 'T', operations: ['loadtermos'], purpose: 'terms of use' },
  precadastro: { envelope: 'E', operations: ['sendPrecadastro'], purpose: 'send a pre-registration' },
  precadastro_consulta: { envelope: 'T', operations: ['precadastroCPF'], purpose: 'is a CPF registered' },
  precadastro_cidades: { envelope: 'T', operations: ['precadastroCidades'], purpose: 'cities of operation' },
  precadastro_marcasmodelos: { envelope: 'T', operations: ['precadastroMarcasModelos'], purpose: 'makes and models' },
  precadastro_marcasmodelosoutro: {
    envelope: 'T',
    operations: ['precadastroMarcasModelosOutro'],
    purpose: 'makes and models, other vehicles',
  },
  // The referrer lookup the wizard needs; the server offers it under this name.
  precadastro_indicador: { envelope: 'T', operations: ['precadastroIndicador'], purpose: 'look up a referrer by code' },
} as const satisfies Record<string, MethodEntry>;

/**
 * The union of the literal keys of `METHODS`, quoted and unquoted alike, so a new row extends it
 * without further work. It is both the set that `Via` walks over and the index that turns the
 * result of that walk back into a union.
 */
type MethodName = keyof typeof METHODS;
/**
 * Picks the keys whose envelope is `V`. The mapped type first gives each key either its own name
 * or never, and indexing the result with `MethodName` then gathers the values into one union, in
 * which never disappears. For P, `/app_crash` maps to itself and the other rows to never, so `Via`
 * gives just that one path. For E it gives six names, from `loginmotorista` to `precadastro`.
 */
type Via<V extends EnvelopeVariant> = {
  /**
   * The test is made row by row, since `K` stands for one key at a time and its envelope is a
   * single letter. With `V` as T, `reset` asks whether E extends T and yields never, while
   * `termos` asks whether T extends T and yields its own name. A union such as E or T for `V`
   * would keep the rows of both kinds.
   */
  [K in MethodName]: (typeof METHODS)[K]['envelope'] extends V ? K : never;
}[MethodName];
/** Methods of `callEndpointWithPayload2`. */
export type EncryptedMethod = Via<'E'>;
/** Methods of `callEndpointWithPayloadToken2`. */
export type TokenMethod = Via<'T'>;
/** Paths of `callEndpointWithPayload`. */
export type PlainPath = Via<'P'>;
