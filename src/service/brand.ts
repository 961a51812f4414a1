// Brand records, the build's version record and the app's identity on the phone.
import type { BuildSettings } from '../app/settings';

/** One per build: version numbers and the server address shared by every brand. */
export interface VersionInfo {
  /** Version number shown to the driver, e.g. 6.3. */
  versao: number;
  /** Build number, e.g. 420. */
  build: number;
  /** Written between `versao` and the point of the version text (empty in production). */
  sulfixo: string;
  /** Appended to brand titles of the records that use it (empty in production). */
  sulfix: string;
  /** Production build; copied into `producao` of the records that follow it. */
  prod: boolean;
  /** Server base address: scheme and host, no trailing slash. */
  urlServer: string;
}

/** One vehicle category offered by the registration wizard. */
export interface VehicleCategory {
  value: string;
}

/** Colour text: "#" and six hex digits (white is sometimes "#fff"). */
type Colour = string;

/**
 * The brand record. Image fields are asset keys ("<slug>_icone", "<slug>_loading",
 * "<slug>_menu_motorista", "<slug>_menu_money") that the UI resolves to pictures;
 * sound fields name packaged files ("corrida1.mp3", "corrida2.mp3", "message.mp3").
 */
export interface BrandConfig {
  appId: string;
  appTitle: string;
  appTitlep: string;
  central: number;
  chatsempre: boolean;
  compraDeposito: boolean;
  corPrincipal: Colour;
  corSecundaria: Colour;
  corBotaoTexto: Colour;
  corDegrade: [Colour, Colour, Colour];
  corLivre: Colour;
  corOcupado: Colour;
  corTextoLivre?: Colour;
  corTextoOcupado?: Colour;
  corOff: Colour;
  corloading: Colour;
  corRota: Colour;
  corsArrow: [Colour, Colour];
  destinosjuntos: boolean;
  valorsempre: boolean;
  novolayout: boolean;
  icone: string;
  imageloading: string;
  newMenuMotorista?: boolean;
  newMenuMotoristaIcon?: string;
  newMenuMotoristaIMoney?: string;
  msgGps?: string;
  msgCamera?: string;
  pacote: string;
  producao: boolean;
  soundCorrida: string;
  SoundMessage: string;
  termo: string;
  tipocarro: VehicleCategory[];
  tipocarroDefault: string;
  tipocorrida: string;
  tipocorridaplural: string;
  urlServer: string;
  urlServerlimpa: string;
}

/** The app's identity on the phone, filled by `defaultInfo`. */
export interface DeviceInfoRecord {
  /** Always empty: the app collects no device id. */
  getUniqueId: string;
  getBundleId: string;
  getVersion: string;
  getBuildNumber: string;
  getSystemVersion: string;
}

/** What `new DriverService(platform, settings)` receives. */
export type ServiceSettings = BuildSettings & {
  brands: Record<string, BrandConfig>;
  version: VersionInfo;
};

/** "6.3" + sulfixo + "." + "420". */
export function versionText(version: VersionInfo): string {
  return `${version.versao}${version.sulfixo}.${version.build}`;
}

/** The address without its scheme: the host (and port) alone. */
export function hostOf(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '');
}

/** The "empty record" the service holds before a brand is selected, typed so reads never crash. */
export function emptyBrand(): BrandConfig {
  return {
    appId: '',
    appTitle: '',
    appTitlep: '',
    central: 0,
    chatsempre: false,
    compraDeposito: false,
    corPrincipal: '',
    corSecundaria: '',
    corBotaoTexto: '',
    corDegrade: ['', '', ''],
    corLivre: '',
    corOcupado: '',
    corOff: '',
    corloading: '',
    corRota: '',
    corsArrow: ['', ''],
    destinosjuntos: false,
    valorsempre: false,
    novolayout: false,
    icone: '',
    imageloading: '',
    pacote: '',
    producao: false,
    soundCorrida: '',
    SoundMessage: '',
    termo: '',
    tipocarro: [],
    tipocarroDefault: '',
    tipocorrida: '',
    tipocorridaplural: '',
    urlServer: '',
    urlServerlimpa: '',
  };
}

export function emptyDeviceInfo(): DeviceInfoRecord {
  return { getUniqueId: '', getBundleId: '', getVersion: '', getBuildNumber: '', getSystemVersion: '' };
}
