// Build data: the version record and the demo brand table. Pure data (no pictures are
// required here) so that Node code (the robot, the server, scripts) can import it.
// Pictures are asset keys "<slug>_icone", "<slug>_loading", "<slug>_menu_motorista" and
// "<slug>_menu_money", which the UI resolves and scripts/ draws.
import type { BrandConfig, VehicleCategory, VersionInfo } from '../service/brand';
import { hostOf } from '../service/brand';

export const versionInfo: VersionInfo = {
  versao: 6.3,
  build: 420,
  sulfixo: '',
  sulfix: '',
  prod: false,
  // The reference server's development address; the build setting EXPO_PUBLIC_SERVER_URL
  // (or the web build's own origin) takes precedence in the service.
  urlServer: 'http://127.0.0.1:8080',
};

const ALL_CATEGORIES: VehicleCategory[] = [
  { value: 'Carro Convencional' },
  { value: 'Carro Executivo' },
  { value: 'Táxi Convencional' },
  { value: 'Táxi Executivo' },
  { value: 'Moto' },
  { value: 'Guincho' },
];
const TAXI_CATEGORIES: VehicleCategory[] = [{ value: 'Táxi Convencional' }, { value: 'Táxi Executivo' }];

const server = { urlServer: versionInfo.urlServer, urlServerlimpa: hostOf(versionInfo.urlServer) };

type BrandFields = Omit<BrandConfig, 'icone' | 'imageloading' | 'urlServer' | 'urlServerlimpa' | 'SoundMessage'>;
interface BrandDefinition {
  /** Names the brand's pictures. */
  slug: string;
  /** Package identifiers under which the record is registered (the first is its `pacote`). */
  keys: string[];
  /** The brand has pictures for the status panel's extra menu buttons. */
  menuPictures?: boolean;
  fields: Omit<BrandFields, 'pacote'>;
}

const definitions: BrandDefinition[] = [
  {
    slug: 'tarnix',
    keys: ['br.com.tarnix.motorista'],
    menuPictures: true,
    fields: {
      appId: '1:000000000000:android:7a11d0000000001',
      appTitle: 'Tarnix Motorista' + versionInfo.sulfix,
      appTitlep: 'Tarnix' + versionInfo.sulfix,
      central: 1,
      chatsempre: false,
      compraDeposito: true,
      corPrincipal: '#0B5FA5',
      corSecundaria: '#FFFFFF',
      corBotaoTexto: '#FFFFFF',
      corDegrade: ['#0B5FA5', '#1478C8', '#3A9BE0'],
      corLivre: '#1E9E4A',
      corOcupado: '#C62828',
      corTextoLivre: '#FFFFFF',
      corTextoOcupado: '#FFFFFF',
      corOff: '#8A8F98',
      corloading: '#0B5FA5',
      corRota: '#0B5FA5',
      corsArrow: ['#0B5FA5', '#FFFFFF'],
      destinosjuntos: false,
      valorsempre: false,
      novolayout: true,
      newMenuMotorista: true,
      producao: versionInfo.prod,
      soundCorrida: 'corrida1.mp3',
      termo: 'korvtarnix',
      tipocarro: ALL_CATEGORIES,
      tipocarroDefault: 'Carro Convencional',
      tipocorrida: 'Corrida',
      tipocorridaplural: 'Corridas',
    },
  },
  {
    // One record under two package identifiers: the old taxi app and the current one.
    slug: 'rotaazul',
    keys: ['br.com.rotaazul.taxi', 'br.com.rotaazul.motorista'],
    fields: {
      appId: '1:000000000000:android:7a11d0000000002',
      appTitle: 'Rota Azul Taxista' + versionInfo.sulfix,
      appTitlep: 'Rota Azul',
      central: 2,
      chatsempre: true,
      compraDeposito: false,
      corPrincipal: '#123C8C',
      corSecundaria: '#FFD400',
      corBotaoTexto: '#FFD400',
      corDegrade: ['#123C8C', '#1D56B8', '#2F6FD6'],
      corLivre: '#2E7D32',
      corOcupado: '#B71C1C',
      corTextoLivre: '#FFD400',
      corTextoOcupado: '#fff',
      corOff: '#7C7C7C',
      corloading: '#123C8C',
      corRota: '#1D56B8',
      corsArrow: ['#123C8C', '#FFD400'],
      destinosjuntos: false,
      valorsempre: false,
      novolayout: false,
      producao: false,
      soundCorrida: 'corrida2.mp3',
      termo: 'korvrotaazul',
      tipocarro: TAXI_CATEGORIES,
      tipocarroDefault: 'Táxi Convencional',
      tipocorrida: 'Corrida',
      tipocorridaplural: 'Corridas',
    },
  },
  {
    // No title colours for the free/busy bar: the platform's default colour is used.
    slug: 'corrivo',
    keys: ['br.com.corrivo.motorista'],
    fields: {
      appId: '1:000000000000:android:7a11d0000000001',
      appTitle: 'Corrivo Motorista' + versionInfo.sulfix,
      appTitlep: 'Corrivo' + versionInfo.sulfix,
      central: 3,
      chatsempre: false,
      compraDeposito: true,
      corPrincipal: '#5B2A86',
      corSecundaria: '#FFFFFF',
      corBotaoTexto: '#FFFFFF',
      corDegrade: ['#5B2A86', '#7A3DB0', '#9B5DD0'],
      corLivre: '#43A047',
      corOcupado: '#E53935',
      corOff: '#9E9E9E',
      corloading: '#5B2A86',
      corRota: '#7A3DB0',
      corsArrow: ['#5B2A86', '#F3E5F5'],
      destinosjuntos: true,
      valorsempre: false,
      novolayout: false,
      producao: false,
      soundCorrida: 'corrida1.mp3',
      termo: 'korvcorrivo',
      tipocarro: ALL_CATEGORIES,
      tipocarroDefault: 'Carro Convencional',
      tipocorrida: 'Corrida',
      tipocorridaplural: 'Corridas',
    },
  },
  {
    // Extra menu without pictures (icons are drawn) and its own rights texts.
    slug: 'ipezal',
    keys: ['br.com.ipezal.motorista'],
    fields: {
      appId: '1:000000000000:android:7a11d0000000004',
      appTitle: 'Ipezal Motorista' + versionInfo.sulfix,
      appTitlep: 'Ipezal',
      central: 4,
      chatsempre: true,
      compraDeposito: false,
      corPrincipal: '#D9480F',
      corSecundaria: '#FFFFFF',
      corBotaoTexto: '#FFFFFF',
      corDegrade: ['#D9480F', '#F76707', '#FF922B'],
      corLivre: '#2B8A3E',
      corOcupado: '#C92A2A',
      corTextoLivre: '#FFFFFF',
      corTextoOcupado: '#FFF5F5',
      corOff: '#868E96',
      corloading: '#D9480F',
      corRota: '#F76707',
      corsArrow: ['#D9480F', '#FFFFFF'],
      destinosjuntos: false,
      valorsempre: true,
      novolayout: true,
      newMenuMotorista: true,
      msgGps:
        'O Ipezal Motorista usa sua localização, também com o app fechado, para enviar corridas próximas a você e acompanhar o trajeto.',
      msgCamera: 'O Ipezal Motorista usa a câmera para fotografar seus documentos e sua foto de perfil.',
      producao: versionInfo.prod,
      soundCorrida: 'corrida2.mp3',
      termo: 'korvipezal',
      tipocarro: ALL_CATEGORIES,
      tipocarroDefault: 'Carro Convencional',
      tipocorrida: 'Corrida',
      tipocorridaplural: 'Corridas',
    },
  },
  {
    // The delivery central.
    slug: 'zunido',
    keys: ['br.com.zunido.entregador'],
    menuPictures: true,
    fields: {
      appId: '1:000000000000:android:7a11d0000000010',
      appTitle: 'Zunido Entregador' + versionInfo.sulfix,
      appTitlep: 'Zunido' + versionInfo.sulfix,
      central: 10,
      chatsempre: true,
      compraDeposito: true,
      corPrincipal: '#111111',
      corSecundaria: '#F5C518',
      corBotaoTexto: '#F5C518',
      corDegrade: ['#111111', '#2B2B2B', '#444444'],
      corLivre: '#2F9E44',
      corOcupado: '#E03131',
      corTextoLivre: '#111111',
      corTextoOcupado: '#FFFFFF',
      corOff: '#6C757D',
      corloading: '#111111',
      corRota: '#F5C518',
      corsArrow: ['#111111', '#F5C518'],
      destinosjuntos: true,
      valorsempre: true,
      novolayout: true,
      newMenuMotorista: true,
      producao: versionInfo.prod,
      soundCorrida: 'corrida2.mp3',
      termo: 'korvzunido',
      tipocarro: ALL_CATEGORIES,
      tipocarroDefault: 'Carro Convencional',
      tipocorrida: 'Entrega',
      tipocorridaplural: 'Entregas',
    },
  },
];

function buildRecord(definition: BrandDefinition): BrandConfig {
  const { slug } = definition;
  const record: BrandConfig = {
    ...definition.fields,
    pacote: definition.keys[0],
    icone: `${slug}_icone`,
    imageloading: `${slug}_loading`,
    SoundMessage: 'message.mp3',
    ...server,
  };
  if (definition.menuPictures) {
    record.newMenuMotoristaIcon = `${slug}_menu_motorista`;
    record.newMenuMotoristaIMoney = `${slug}_menu_money`;
  }
  return record;
}

const slugs: Record<string, string> = {};
/** Package identifier → brand record (`variavel`). */
export const brandTable: Record<string, BrandConfig> = {};
for (const definition of definitions) {
  const record = buildRecord(definition);
  for (const key of definition.keys) {
    brandTable[key] = record;
    slugs[key] = definition.slug;
  }
}

/** The slug that names the pictures of the brand under this package identifier. */
export function brandSlug(key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(slugs, key) ? slugs[key] : undefined;
}

/** Every picture asset key used by the table, once each. */
export function brandAssetKeys(): string[] {
  const keys = new Set<string>();
  for (const record of Object.values(brandTable)) {
    for (const key of [record.icone, record.imageloading, record.newMenuMotoristaIcon, record.newMenuMotoristaIMoney]) {
      if (key) keys.add(key);
    }
  }
  return [...keys];
}
