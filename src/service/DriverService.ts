// The one service object of the app. It holds every field of the driver's state
// (declared with their initial and reset values in ./state.ts) and delegates each
// operation in one line to the module of its concern. It imports no React Native,
// Expo or browser API: the platform arrives as one object at construction.
import type { Platform, Position, PushMessage } from '../platform/types';
import { versionText, type ServiceSettings } from './brand';
import { defaultInfo, selectBrand } from './brandSelect';
import { crashHandler, installCrashHandler, Konsolelog, sendAppCrash } from './diagnostics';
import { dadosMotorista, dadosMotoristaForce } from './driver';
import { callEndpointWithPayload, callEndpointWithPayload2, callEndpointWithPayloadToken2 } from './envelope';
import type { EncryptedMethod, PlainPath, TokenMethod } from './methods';
import {
  checkLogin,
  fblogout,
  getCentral,
  getPgActive,
  getPgKey,
  Login,
  logout,
  resetpass,
  sessaoRecusada,
  setCentral,
  WsgetCentral,
  zeraWebService,
} from './session';
import { atualizaStatus, fieldContext, initialFields, rodaUpdates, saldoMotorista, type ServiceFields } from './state';
import { checkIfFirstLaunch, db_GetData, db_SalveData, markLaunched, type StoreKey, type StoreValue } from './store';
import type { BalanceRecord, CentralMessage, CrashRecord, DriverRecord, JsonRecord, StatusRecord } from './types';
// live link, message dispatch, location and navigation
import * as dispatch from './dispatch';
import * as location from './location';
import * as navigation from './navigation';
import type { ScreenKey } from './navigation';
import * as realtime from './realtime';
import * as cancel from './cancel';
import * as externalNav from './externalNav';
import * as rideProgress from './rideProgress';
import * as rides from './rides';
import * as outbox from './outbox';
// customer chat and central support
import * as chat from './chat';
import * as sac from './sac';
import * as permissions from './permissions';
import * as precadastro from './precadastro';
// main menu
import * as menu from './menu';
// balance, credits, card purchase, bank slip and history
import * as card from './card';
import * as credits from './credits';
import * as finance from './finance';
import * as history from './history';
// profile data, photo, password and terms
import * as password from './password';
import * as profile from './profile';
import * as terms from './terms';

// The fields are typed once, in ServiceFields; the constructor assigns their initial values.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DriverService extends ServiceFields {}

/**
 * Gives screens and modules one object to call, while the work sits in module functions that take
 * this instance as their first argument and so share its fields. The interface of the same name
 * merges with the class: it types the fields but creates none, so they exist only once the
 * constructor has assigned them. Methods live on the prototype and need their receiver; call
 * service.logout(), because a detached reference would hand the module an undefined service.
 */
export class DriverService {
  /**
   * readonly fixes the reference after construction, not the contents of the object.
   */
  readonly platform: Platform;
  readonly settings: ServiceSettings;

  /**
   * Builds the state and nothing more: the push channel, the outbox, location and the crash
   * handler each have their own start or install method, which has to be called separately. The
   * brand check comes before the fields are filled, so if it throws, no instance is handed out.
   */
  constructor(platform: Platform, settings: ServiceSettings) {
    this.platform = platform;
    this.settings = settings;
    // A build whose fallback key names no brand cannot start; say so at once.
    selectBrand(settings.brands, settings.fallbackBrandKey, settings.fallbackBrandKey);
    // The clock is read once, so initial values that depend on the time share one instant. Field
    // initialisers written in the class body, such as geoId and stopsound, have already run here,
    // so a key of the same name in initialFields would overwrite them.
    Object.assign(this, initialFields(fieldContext(settings, Date.now())));
  }

  /** The version text: versao + sulfixo + "." + build. */
  versionText(): string {
    return versionText(this.settings.version);
  }

  // state operations
  rodaUpdates(): Promise<void> {
    // Inside a method the bare name means the imported function, not the method, so this is a call
    // into the module and not recursion. The same holds for the other methods that share a name
    // with their import.
    return rodaUpdates(this);
  }
  atualizaStatus(record: StatusRecord | null | undefined): Promise<void> {
    return atualizaStatus(this, record);
  }
  /**
   * Synchronous, unlike atualizaStatus beside it: there is no promise to await. A null or
   * undefined record is accepted and passed on as it is.
   */
  SaldoMotorista(record: BalanceRecord | null | undefined): void {
    return saldoMotorista(this, record);
  }
  /**
   * Both this and dadosMotoristaForce may resolve to undefined, so check the record before reading
   * from it.
   */
  dadosMotorista(): Promise<DriverRecord | undefined> {
    return dadosMotorista(this);
  }
  dadosMotoristaForce(): Promise<DriverRecord | undefined> {
    return dadosMotoristaForce(this);
  }

  // brand operations
  defaultInfo(): Promise<void> {
    return defaultInfo(this);
  }

  // local store operations
  db_SalveData<K extends StoreKey>(key: K, value: StoreValue<K> | null | undefined): Promise<true> {
    // K ties the value's type to the key, so a value of another key's type does not compile. The
    // promise can only resolve to true, which means a result of false must not be expected as a
    // sign of failure. The read below may resolve to undefined.
    return db_SalveData(this, key, value);
  }
  db_GetData<K extends StoreKey>(key: K): Promise<StoreValue<K> | undefined> {
    return db_GetData(this, key);
  }
  checkIfFirstLaunch(): Promise<boolean> {
    return checkIfFirstLaunch(this);
  }
  markLaunched(): Promise<void> {
    return markLaunched(this);
  }

  // diagnostics operations
  Konsolelog(first?: unknown, second?: unknown): void {
    return Konsolelog(this, first, second);
  }
  sendAppCrash(record: CrashRecord): Promise<JsonRecord> {
    return sendAppCrash(this, record);
  }
  /**
   * Returns nothing to wait for, so a caller cannot tell from here when a report has been sent;
   * sendAppCrash is the one that returns a promise.
   */
  crashHandler(error: unknown, isFatal: boolean): void {
    return crashHandler(this, error, isFatal);
  }
  installCrashHandler(): void {
    return installCrashHandler(this);
  }

  // request envelope operations
  callEndpointWithPayload2(method: EncryptedMethod, parameters: JsonRecord): Promise<unknown> {
    // The three request methods take different name types: EncryptedMethod here, TokenMethod in
    // the next and PlainPath in the last. A name that belongs only to another type is therefore
    // refused at compile time. The first two resolve to unknown, so callers must narrow the reply
    // before using it.
    return callEndpointWithPayload2(this, method, parameters);
  }
  callEndpointWithPayloadToken2(method: TokenMethod, parameters: JsonRecord): Promise<unknown> {
    // The one request method with a step of its own: the reply passes through watchHeartbeat, and
    // the caller receives what that returns. A rejected call skips the step and reaches the caller
    // as a rejection. Code that imports the envelope function directly, without this method,
    // bypasses the step as well.
    return callEndpointWithPayloadToken2(this, method, parameters).then((reply) =>
      outbox.watchHeartbeat(this, method, reply),
    );
  }
  callEndpointWithPayload(path: PlainPath, record: JsonRecord): Promise<JsonRecord> {
    return callEndpointWithPayload(this, path, record);
  }

  // session operations (src/service/session.ts)
  Login(email: string, password: string, keepSignedIn?: boolean): Promise<boolean> {
    // An omitted keepSignedIn goes on as undefined, so what leaving it out means is decided in the
    // session module, not here.
    return Login(this, email, password, keepSignedIn);
  }
  checkLogin(): Promise<void> {
    return checkLogin(this);
  }
  logout(): Promise<void> {
    return logout(this);
  }
  sessaoRecusada(token: string): void {
    return sessaoRecusada(this, token);
  }
  zeraWebService(): Promise<void> {
    return zeraWebService(this);
  }
  fblogout(): Promise<true> {
    return fblogout(this);
  }
  resetpass(email: string): Promise<JsonRecord | undefined> {
    return resetpass(this, email);
  }
  /**
   * The return type is taken from the module function, so a change there reaches callers of this
   * method without an edit here.
   */
  getCentral(): ReturnType<typeof getCentral> {
    return getCentral(this);
  }
  WsgetCentral(): ReturnType<typeof WsgetCentral> {
    return WsgetCentral(this);
  }
  /**
   * Index 1 picks the record's type, since index 0 is the service that this method supplies
   * itself. Reordering the module function's parameters would change this signature too.
   */
  setCentral(record: Parameters<typeof setCentral>[1]): void {
    return setCentral(this, record);
  }
  getPgKey(): ReturnType<typeof getPgKey> {
    return getPgKey(this);
  }
  getPgActive(): ReturnType<typeof getPgActive> {
    return getPgActive(this);
  }

  // real-time channel operations (src/service/realtime.ts)
  onOpenWs(): Promise<void> {
    return realtime.onOpenWs(this);
  }
  timerRun(): Promise<void> {
    return realtime.timerRun(this);
  }
  timerRunReal(): Promise<void> {
    return realtime.timerRunReal(this);
  }
  sendK(): Promise<void> {
    return realtime.sendK(this);
  }
  processaPing(parameters?: unknown): void {
    return realtime.processaPing(this, parameters);
  }

  // message dispatch operations (src/service/dispatch.ts)
  pushEntry(push: PushMessage | null | undefined): void {
    return dispatch.pushEntry(this, push);
  }
  processaMsg(input: dispatch.DispatchInput | null | undefined): Promise<void> {
    return dispatch.processaMsg(this, input);
  }
  runHeadlessTask(payload: unknown): Promise<void> {
    return dispatch.runHeadlessTask(this, payload);
  }
  startPushChannel(): Promise<void> {
    return dispatch.startPushChannel(this);
  }
  ReceberMensagem(record: unknown): Promise<void> {
    return dispatch.ReceberMensagem(this, record);
  }
  MensagemRecebida(id: unknown): Promise<true> {
    return dispatch.MensagemRecebida(this, id);
  }
  /**
   * Reading and removing are separate steps. popTopMsg returns nothing, so a caller that still
   * needs the message must fetch it here before popping.
   */
  getTopMsg(): CentralMessage {
    return dispatch.getTopMsg(this);
  }
  popTopMsg(): void {
    return dispatch.popTopMsg(this);
  }
  listaPendencias(parameters?: unknown): Promise<void> {
    return dispatch.listaPendencias(this, parameters);
  }

  // location and background work operations (src/service/location.ts)
  /** Stop function of the one location watch; unset until it starts, then kept for the process. */
  geoId: (() => void) | undefined = undefined;
  /**
   * These three texts are getters, worked out again at every read. They have no setter, so
   * assigning to them throws, and initialFields must not contain their names: Object.assign in the
   * constructor would fail on them.
   */
  get msgPermissaoGPS(): string {
    return location.msgPermissaoGPS(this);
  }
  get msgPermissaoCamera(): string {
    return location.msgPermissaoCamera(this);
  }
  get msgPermissaoNotificaoes(): string {
    return location.msgPermissaoNotificaoes(this);
  }
  requestGpsPermissionWb(): Promise<location.GpsRightsResult> {
    return location.requestGpsPermissionWb(this);
  }
  geo(): Promise<void> {
    return location.geo(this);
  }
  geoOk(position: Position | null | undefined): void {
    return location.geoOk(this, position);
  }
  /**
   * Longitude comes before latitude, the reverse of directions below. All five arguments are plain
   * numbers, so the compiler cannot catch a swap: updateGps(90, 5, t, -46.6, -23.5) means
   * longitude -46.6 and latitude -23.5.
   */
  updateGps(heading: number, accuracy: number, timestamp: number, longitude: number, latitude: number): void {
    return location.updateGps(this, heading, accuracy, timestamp, longitude, latitude);
  }
  startAndSetupBackgroundActions(): Promise<void> {
    return location.startAndSetupBackgroundActions(this);
  }
  stopBackgroundActions(): Promise<void> {
    return location.stopBackgroundActions(this);
  }
  backgroundActionsLoop(): Promise<void> {
    return location.backgroundActionsLoop(this);
  }

  // ride operations (src/service/rides.ts)
  /** Root: stops the ride sound (offer answered or expired, logout, time limit). */
  stopsound: (() => unknown) | undefined = undefined;
  candidatoCorrida(offer?: unknown, way?: unknown): Promise<void> {
    return rides.candidatoCorrida(this, offer, way);
  }
  fbcandidatoCorrida(parameters?: unknown): Promise<void> {
    return rides.fbcandidatoCorrida(this, parameters);
  }
  candidatoCorridaRecebido(id: unknown): Promise<unknown> {
    return rides.candidatoCorridaRecebido(this, id);
  }
  TempoCorridaCandidato(): number {
    return rides.TempoCorridaCandidato(this);
  }
  cancelaTempo(): void {
    return rides.cancelaTempo(this);
  }
  /**
   * Two booleans side by side: swapping aceite and batido still compiles, so check their order at
   * each call.
   */
  aceitarRecusarCorrida(aceite: boolean, batido: boolean): Promise<void> {
    return rides.aceitarRecusarCorrida(this, aceite, batido);
  }
  /**
   * Returns nothing, whereas fbchegouCorrida returns a promise; only the latter can be awaited.
   * CorridaEnviada and fbCorridaEnviada differ in the same way.
   */
  chegouCorrida(ride?: unknown): void {
    return rides.chegouCorrida(this, ride);
  }
  fbchegouCorrida(parameters?: unknown): Promise<void> {
    return rides.fbchegouCorrida(this, parameters);
  }
  avisaCorridaRecebida(id: unknown): Promise<unknown> {
    return rides.avisaCorridaRecebida(this, id);
  }
  CorridaEnviada(ride?: unknown): void {
    return rides.CorridaEnviada(this, ride);
  }
  fbCorridaEnviada(parameters?: unknown): Promise<void> {
    return rides.fbCorridaEnviada(this, parameters);
  }
  SemCorrida(): void {
    return rides.SemCorrida(this);
  }
  /**
   * Distinct from the stopsound field, which holds a replaceable function and may be unset. This
   * method exists on every instance and can be called without a check.
   */
  stopRideSound(): void {
    return rides.stopRideSound(this);
  }
  // ride reports that got no reply (src/service/outbox.ts)
  startOutbox(): Promise<void> {
    return outbox.startOutbox(this);
  }
  /**
   * Hands over to linkBack in the outbox module; search for that name to find the work.
   */
  outboxLinkBack(): void {
    return outbox.linkBack(this);
  }
  /**
   * Synchronous, while startOutbox returns a promise.
   */
  stopOutbox(): void {
    return outbox.stopOutbox(this);
  }
  // ride progress operations (src/service/rideProgress.ts)
  avisoEmFrente(): Promise<unknown> {
    return rideProgress.avisoEmFrente(this);
  }
  avisoQRL(): Promise<unknown> {
    return rideProgress.avisoQRL(this);
  }
  /**
   * Arguments are positional and omitted ones travel on as undefined, so passing a foto means
   * filling the three places between it and the order. The list differs from StopReport in
   * src/ride/types.ts, which has destinos in second place: this method cannot be handed over
   * directly as a StopReport, and an adapter must drop that argument.
   */
  avisoDestino(
    order: unknown,
    cancelamento?: boolean,
    motivocancelamento?: string,
    obsrecibo?: string,
    foto?: string,
    documento?: string,
  ): Promise<unknown> {
    return rideProgress.avisoDestino(this, order, cancelamento, motivocancelamento, obsrecibo, foto, documento);
  }
  avisoQRV(): Promise<unknown> {
    return rideProgress.avisoQRV(this);
  }
  avaliacaoCliente(rating: unknown, comments: unknown): Promise<unknown> {
    return rideProgress.avaliacaoCliente(this, rating, comments);
  }
  cancelaCorridaStatus(ride?: unknown): Promise<void> {
    return rideProgress.cancelaCorridaStatus(this, ride);
  }
  limpacancelaCorridaStatus(): Promise<void> {
    return rideProgress.limpacancelaCorridaStatus(this);
  }
  /**
   * Latitude comes first in both pairs. The parameters are unknown, so strings and missing values
   * compile too, and the types give no help against a wrong order.
   */
  directions(
    originLat: unknown,
    originLng: unknown,
    destLat: unknown,
    destLng: unknown,
  ): Promise<rideProgress.DirectionsResult> {
    return rideProgress.directions(this, originLat, originLng, destLat, destLng);
  }
  // cancel and resend operations (src/service/cancel.ts)
  GetTipoCancelamento(): Promise<unknown[]> {
    return cancel.GetTipoCancelamento(this);
  }
  cancelaCorrida(tipocancelamento: unknown): Promise<unknown> {
    return cancel.cancelaCorrida(this, tipocancelamento);
  }
  setMovCancelamento(reenvio: boolean): Promise<void> {
    return cancel.setMovCancelamento(this, reenvio);
  }
  // external navigation operations (src/service/externalNav.ts)
  openWazeDestinos(destinos: unknown): Promise<void> {
    return externalNav.openWazeDestinos(this, destinos);
  }
  // customer chat operations (src/service/chat.ts)
  getMSG(): Promise<unknown[] | undefined> {
    return chat.getMSG(this);
  }
  sendMSG(text: string): Promise<unknown[] | undefined> {
    return chat.sendMSG(this, text);
  }
  getMsgChat(): Promise<unknown> {
    return chat.getMsgChat(this);
  }
  GetChatMsgs(): Promise<unknown[]> {
    return chat.GetChatMsgs(this);
  }
  novamsgCliete(parameters?: unknown): Promise<void> {
    return chat.novamsgCliete(this, parameters);
  }

  // navigation operations (src/service/navigation.ts)
  navigateControl(key: ScreenKey): Promise<void> {
    // ScreenKey is also the key type installLoader uses for service.Loads, so a screen's loader
    // and its navigation go by the same key.
    return navigation.navigateControl(this, key);
  }
  ReloadNavigateControl(): Promise<void> {
    return navigation.ReloadNavigateControl(this);
  }
  /**
   * The result is always true by its type. React Native's hardware back handling takes true as
   * handled and then skips its default action, so keep this value if the method serves as such a
   * handler.
   */
  BackButon(): true {
    return navigation.BackButon(this);
  }
  checkPermissoes(): Promise<void> {
    return navigation.checkPermissoes(this);
  }

  // main menu operations (src/service/menu.ts)
  setLivre(): Promise<void> {
    return menu.setLivre(this);
  }
  setSound(): Promise<void> {
    return menu.setSound(this);
  }

  // central support operations (src/service/sac.ts)
  SacMotorista(record?: unknown): Promise<void> {
    return sac.SacMotorista(this, record);
  }
  getStatusSac(): Promise<unknown> {
    return sac.getStatusSac(this);
  }
  getMsgSac(): Promise<unknown[]> {
    return sac.getMsgSac(this);
  }
  postMsgSac(text: string): Promise<unknown> {
    return sac.postMsgSac(this, text);
  }
  FinalizaMsgSac(): Promise<unknown> {
    return sac.FinalizaMsgSac(this);
  }
  // balance and history (src/service/finance.ts, src/service/history.ts)
  GetCreditos(): Promise<finance.CreditosRecord | undefined> {
    return finance.GetCreditos(this);
  }
  /**
   * Implemented in the finance module, although its entry type comes from history. An omitted
   * windowMs is passed as undefined, so any default belongs to the module.
   */
  getHistoricoLista(initial: string, final: string, windowMs?: number): Promise<history.HistoryEntry[]> {
    return finance.getHistoricoLista(this, initial, final, windowMs);
  }
  getHistoricoCorridaLista(initial: string, final: string, windowMs?: number): Promise<history.HistoryEntry[]> {
    return history.getHistoricoCorridaLista(this, initial, final, windowMs);
  }
  getHistoricoIndicadores(dataini: string, datafim: string, windowMs?: number): Promise<JsonRecord | undefined> {
    return history.getHistoricoIndicadores(this, dataini, datafim, windowMs);
  }
  // credits and bank slip (src/service/credits.ts)
  SetValor(valor: unknown): Promise<void> {
    return credits.SetValor(this, valor);
  }
  GetValores(): Promise<unknown> {
    return credits.GetValores(this);
  }
  GeraBoleto(valor: number): Promise<unknown> {
    return credits.GeraBoleto(this, valor);
  }
  abreWhatsappSuporte(central?: credits.CentralRecord): Promise<void> {
    return credits.abreWhatsappSuporte(this, central);
  }
  copiaTexto(text: string): Promise<boolean> {
    return credits.copiaTexto(this, text);
  }
  // card purchase (src/service/card.ts)
  PostValores(record: card.PurchaseRecord, valor: number): Promise<JsonRecord | undefined> {
    return card.PostValores(this, record, valor);
  }
  iuguToken(data: card.CardData): Promise<JsonRecord | undefined> {
    return card.iuguToken(this, data);
  }
  comprarCartao(form: card.CardForm, valor: number): Promise<card.PurchaseResult> {
    return card.comprarCartao(this, form, valor);
  }
  /**
   * An absent record is null here, while PostValores and iuguToken use undefined; a strict
   * comparison with undefined would miss it.
   */
  consultaCep(cep: string): Promise<card.CepRecord | null> {
    return card.consultaCep(this, cep);
  }

  // profile, photo, password and terms (src/service/profile.ts, src/service/password.ts, src/service/terms.ts)
  loadDadosCadastro(): Promise<profile.RegistrationRecord | undefined> {
    return profile.loadDadosCadastro(this);
  }
  /**
   * table and campo are both strings, so a swapped pair compiles. The value is unknown and is
   * forwarded without conversion.
   */
  salvaDadosCadastro(table: string, campo: string, valor: unknown, carro?: unknown): Promise<unknown> {
    return profile.salvaDadosCadastro(this, table, campo, valor, carro);
  }
  atualidaDadosMotorista(): Promise<DriverRecord | undefined> {
    return profile.atualidaDadosMotorista(this);
  }
  PostFoto(foto: string): Promise<unknown> {
    return profile.PostFoto(this, foto);
  }
  mudarsenha(pinnovo: string): Promise<unknown> {
    return password.mudarsenha(this, pinnovo);
  }
  /**
   * Await the answer before testing it: the promise itself is truthy, so a bare if on the call
   * would accept every typed text.
   */
  senhaConfere(typed: string): Promise<boolean> {
    return password.senhaConfere(this, typed);
  }
  loadtermos(termo: string): Promise<terms.TermsReply | undefined> {
    return terms.loadtermos(this, termo);
  }

  // pre-registration operations (src/service/precadastro.ts)
  precadastroCidades(): Promise<string[]> {
    return precadastro.precadastroCidades(this);
  }
  precadastroMarcasModelos(): Promise<precadastro.MakeModelRecord[]> {
    return precadastro.precadastroMarcasModelos(this);
  }
  precadastroMarcasModelosOutro(): Promise<precadastro.MakeModelRecord[]> {
    return precadastro.precadastroMarcasModelosOutro(this);
  }
  /**
   * May resolve to undefined, as may precadastroIndicador, so test the reply before reading its
   * fields.
   */
  precadastroCPF(cpf: string): Promise<precadastro.CpfQueryReply | undefined> {
    return precadastro.precadastroCPF(this, cpf);
  }
  precadastroIndicador(codigo: string): Promise<precadastro.ReferrerAnswer | undefined> {
    return precadastro.precadastroIndicador(this, codigo);
  }
  sendPrecadastro(record: precadastro.PrecadastroRecord): Promise<unknown> {
    return precadastro.sendPrecadastro(this, record);
  }

  // permissions onboarding operations (src/service/permissions.ts)
  checkPermissionEntry(entry: permissions.PermissionEntry): Promise<permissions.PermissionStepResult> {
    // Checking and requesting take the same entry and resolve to the same result type, so one
    // piece of caller code can handle both outcomes.
    return permissions.checkPermissionEntry(this, entry);
  }
  requestPermissionEntry(entry: permissions.PermissionEntry): Promise<permissions.PermissionStepResult> {
    return permissions.requestPermissionEntry(this, entry);
  }
  concluirPermissoes(): Promise<void> {
    return permissions.concluirPermissoes(this);
  }
}
