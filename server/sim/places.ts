// Streets, districts and postal codes of a few Brazilian cities, for simulated rides
// and the CEP stand-in.

interface Street {
  rua: string;
  bairro: string;
  /**
   * Kept as text because several codes start with zero, such as 01310-100, which a number would
   * lose.
   */
  cep: string;
}

/**
 * The name is the lookup key when a ride has no driver position: buildRide compares it with
 * `cityName` exactly, accents included.
 */
export interface City {
  nome: string;
  uf: string;
  /**
   * Bare area code without a leading zero, since phone in rides.ts puts it straight in front of
   * the 9 and eight digits.
   */
  ddd: string;
  /**
   * Decimal degrees, negative for south. With the longitude it is the point nearestCity measures
   * to, and the starting point of a ride when the driver's position is unknown.
   */
  latitude: number;
  longitude: number;
  /**
   * Must hold at least one street, because place reads fields of whatever pick returns. Streets
   * carry no coordinates, so a simulated address belongs to the right city but not to the exact
   * point it is shown at.
   */
  streets: Street[];
}

/**
 * Order matters: the first entry is the fallback of both nearestCity and buildRide, so the list
 * must not be empty. Adding, removing or moving streets also changes which address a given seed
 * produces.
 */
export const CITIES: City[] = [
  {
    nome: 'Curitiba',
    uf: 'PR',
    ddd: '41',
    latitude: -25.4284,
    longitude: -49.2733,
    streets: [
      { rua: 'Rua XV de Novembro', bairro: 'Centro', cep: '80020-310' },
      { rua: 'Avenida Sete de Setembro', bairro: 'Batel', cep: '80230-085' },
      { rua: 'Rua Padre Anchieta', bairro: 'Bigorrilho', cep: '80730-000' },
      { rua: 'Avenida Visconde de Guarapuava', bairro: 'Centro', cep: '80010-100' },
      { rua: 'Rua Mateus Leme', bairro: 'São Francisco', cep: '80510-190' },
      { rua: 'Avenida República Argentina', bairro: 'Água Verde', cep: '80240-210' },
      { rua: 'Rua Itupava', bairro: 'Alto da Rua XV', cep: '80045-140' },
      { rua: 'Avenida Marechal Floriano Peixoto', bairro: 'Rebouças', cep: '80230-110' },
      { rua: 'Rua Brigadeiro Franco', bairro: 'Centro', cep: '80430-210' },
      { rua: 'Avenida Comendador Franco', bairro: 'Jardim Botânico', cep: '80215-090' },
    ],
  },
  {
    nome: 'São Paulo',
    uf: 'SP',
    ddd: '11',
    latitude: -23.5505,
    longitude: -46.6333,
    streets: [
      { rua: 'Avenida Paulista', bairro: 'Bela Vista', cep: '01310-100' },
      { rua: 'Rua Augusta', bairro: 'Consolação', cep: '01305-000' },
      { rua: 'Rua Oscar Freire', bairro: 'Jardim Paulista', cep: '01426-001' },
      { rua: 'Avenida Brigadeiro Faria Lima', bairro: 'Itaim Bibi', cep: '01452-002' },
      { rua: 'Rua da Consolação', bairro: 'Consolação', cep: '01302-001' },
      { rua: 'Avenida Rebouças', bairro: 'Pinheiros', cep: '05402-000' },
      { rua: 'Rua Vergueiro', bairro: 'Liberdade', cep: '01504-001' },
      { rua: 'Rua Teodoro Sampaio', bairro: 'Pinheiros', cep: '05405-000' },
      { rua: 'Avenida Ibirapuera', bairro: 'Moema', cep: '04029-000' },
      { rua: 'Rua Voluntários da Pátria', bairro: 'Santana', cep: '02011-000' },
    ],
  },
  {
    nome: 'Rio de Janeiro',
    uf: 'RJ',
    ddd: '21',
    latitude: -22.9068,
    longitude: -43.1729,
    streets: [
      { rua: 'Avenida Atlântica', bairro: 'Copacabana', cep: '22021-001' },
      { rua: 'Rua Visconde de Pirajá', bairro: 'Ipanema', cep: '22410-002' },
      { rua: 'Avenida Rio Branco', bairro: 'Centro', cep: '20040-002' },
      { rua: 'Rua Voluntários da Pátria', bairro: 'Botafogo', cep: '22270-000' },
      { rua: 'Rua Conde de Bonfim', bairro: 'Tijuca', cep: '20520-052' },
      { rua: 'Avenida das Américas', bairro: 'Barra da Tijuca', cep: '22640-100' },
      { rua: 'Rua das Laranjeiras', bairro: 'Laranjeiras', cep: '22240-003' },
      { rua: 'Avenida Nossa Senhora de Copacabana', bairro: 'Copacabana', cep: '22020-001' },
    ],
  },
  {
    nome: 'Belo Horizonte',
    uf: 'MG',
    ddd: '31',
    latitude: -19.9167,
    longitude: -43.9345,
    streets: [
      { rua: 'Avenida Afonso Pena', bairro: 'Centro', cep: '30130-001' },
      { rua: 'Rua da Bahia', bairro: 'Centro', cep: '30160-011' },
      { rua: 'Avenida do Contorno', bairro: 'Funcionários', cep: '30110-017' },
      { rua: 'Rua Pernambuco', bairro: 'Savassi', cep: '30130-150' },
      { rua: 'Avenida Cristiano Machado', bairro: 'Cidade Nova', cep: '31170-000' },
      { rua: 'Rua Rio de Janeiro', bairro: 'Centro', cep: '30160-041' },
      { rua: 'Avenida Amazonas', bairro: 'Centro', cep: '30180-001' },
      { rua: 'Avenida Getúlio Vargas', bairro: 'Savassi', cep: '30112-020' },
    ],
  },
  {
    nome: 'Porto Alegre',
    uf: 'RS',
    ddd: '51',
    latitude: -30.0346,
    longitude: -51.2177,
    streets: [
      { rua: 'Avenida Ipiranga', bairro: 'Azenha', cep: '90160-091' },
      { rua: 'Rua dos Andradas', bairro: 'Centro Histórico', cep: '90020-007' },
      { rua: 'Avenida Borges de Medeiros', bairro: 'Centro Histórico', cep: '90020-025' },
      { rua: 'Rua Padre Chagas', bairro: 'Moinhos de Vento', cep: '90570-080' },
      { rua: 'Avenida Protásio Alves', bairro: 'Petrópolis', cep: '90410-006' },
      { rua: 'Avenida Assis Brasil', bairro: "Passo d'Areia", cep: '91010-000' },
      { rua: 'Rua Vinte e Quatro de Outubro', bairro: 'Moinhos de Vento', cep: '90510-002' },
    ],
  },
  {
    nome: 'Salvador',
    uf: 'BA',
    ddd: '71',
    latitude: -12.9777,
    longitude: -38.5016,
    streets: [
      { rua: 'Avenida Sete de Setembro', bairro: 'Vitória', cep: '40080-001' },
      { rua: 'Avenida Tancredo Neves', bairro: 'Caminho das Árvores', cep: '41820-020' },
      { rua: 'Rua Chile', bairro: 'Centro', cep: '40020-000' },
      { rua: 'Avenida Oceânica', bairro: 'Ondina', cep: '40170-010' },
      { rua: 'Avenida Paulo VI', bairro: 'Pituba', cep: '41810-001' },
    ],
  },
  {
    nome: 'Recife',
    uf: 'PE',
    ddd: '81',
    latitude: -8.0476,
    longitude: -34.877,
    streets: [
      { rua: 'Avenida Boa Viagem', bairro: 'Boa Viagem', cep: '51011-000' },
      { rua: 'Rua da Aurora', bairro: 'Boa Vista', cep: '50050-000' },
      { rua: 'Avenida Conselheiro Aguiar', bairro: 'Boa Viagem', cep: '51021-020' },
      { rua: 'Rua do Bom Jesus', bairro: 'Recife', cep: '50030-170' },
      { rua: 'Avenida Agamenon Magalhães', bairro: 'Espinheiro', cep: '52020-000' },
    ],
  },
  {
    nome: 'Florianópolis',
    uf: 'SC',
    ddd: '48',
    latitude: -27.5954,
    longitude: -48.548,
    streets: [
      { rua: 'Avenida Beira-Mar Norte', bairro: 'Centro', cep: '88015-700' },
      { rua: 'Rua Felipe Schmidt', bairro: 'Centro', cep: '88010-001' },
      { rua: 'Avenida Madre Benvenuta', bairro: 'Santa Mônica', cep: '88035-000' },
      { rua: 'Rua Lauro Linhares', bairro: 'Trindade', cep: '88036-001' },
      { rua: 'Rodovia José Carlos Daux', bairro: 'Saco Grande', cep: '88032-005' },
    ],
  },
];

/**
 * In metres, which makes distanceMeters return metres.
 */
const EARTH_RADIUS_M = 6371000;

/**
 * Great-circle distance by the haversine formula, taking degrees. One degree of latitude, from (0,
 * 0) to (1, 0), gives about 111195 m. Swapping the two points gives the same result.
 */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  // No wrap at the 180th meridian is needed: the squared sine of half the angle is the same for a
  // difference of 359 degrees as for 1 degree.
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for points on opposite sides of the globe; asin
  // would then return NaN, so the value is capped.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A point `meters` away from the given one, in direction `bearingDeg`. */
export function offsetPoint(
  lat: number,
  lng: number,
  meters: number,
  bearingDeg: number,
): { latitude: number; longitude: number } {
  const rad = Math.PI / 180;
  // Flat-earth step, good for the few kilometres used here: 111320 m count as one degree. Bearing
  // 0 is north and 90 is east, so 1113.2 m at bearing 0 adds 0.01 to the latitude.
  const dLat = (meters * Math.cos(bearingDeg * rad)) / 111320;
  // A degree of longitude shrinks with the cosine of the latitude: at -25.4284 it is about 100.5
  // km. The floor of 0.1 takes over beyond roughly 84 degrees and keeps the divisor away from zero
  // near the poles.
  const dLng = (meters * Math.sin(bearingDeg * rad)) / (111320 * Math.max(0.1, Math.cos(lat * rad)));
  return { latitude: round6(lat + dLat), longitude: round6(lng + dLng) };
}

/**
 * Six decimals of a degree are about 0.11 m of latitude, so rounding does not visibly move a
 * point: -25.42843219 becomes -25.428432.
 */
export function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

/**
 * Linear scan over the city reference points. There is no maximum distance, so a position in
 * another country still gets one of these cities.
 */
export function nearestCity(lat: number, lng: number): City {
  let best = CITIES[0];
  // Starting at Infinity lets the first city with a real distance win. With a NaN coordinate no
  // comparison succeeds and the first city in the list is returned.
  let bestDistance = Infinity;
  for (const city of CITIES) {
    const d = distanceMeters(lat, lng, city.latitude, city.longitude);
    // Strictly less, so on a tie the city listed earlier stays.
    if (d < bestDistance) {
      best = city;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * Drawn independently of the last name by personName, giving 20 × 16 = 320 possible customers.
 * Changing the length of either list shifts the names a seed yields.
 */
export const FIRST_NAMES = [
  'Ana',
  'Bruno',
  'Camila',
  'Diego',
  'Eduarda',
  'Felipe',
  'Gabriela',
  'Henrique',
  'Isabela',
  'João',
  'Larissa',
  'Marcos',
  'Natália',
  'Otávio',
  'Patrícia',
  'Rafael',
  'Sabrina',
  'Thiago',
  'Vanessa',
  'Wagner',
];
export const LAST_NAMES = [
  'Silva',
  'Santos',
  'Oliveira',
  'Souza',
  'Lima',
  'Pereira',
  'Costa',
  'Rodrigues',
  'Almeida',
  'Nascimento',
  'Carvalho',
  'Gomes',
  'Ribeiro',
  'Martins',
  'Araújo',
  'Barbosa',
];
/**
 * The repeated empty string is a weight: two of eight entries, so about one address in four has no
 * complement.
 */
export const COMPLEMENTS = ['', '', 'Apto 302', 'Casa 2', 'Bloco B, apto 14', 'Sala 1205', 'Fundos', 'Loja 3'];
/**
 * Weighted the same way: two of seven notes are empty.
 */
export const PICKUP_NOTES = [
  '',
  '',
  'Em frente à farmácia',
  'Portão azul',
  'Aguardar na portaria',
  'Ao lado da padaria',
  'Cliente com bagagem',
];
/**
 * An entry describes its goods by `item`, by `itens` or by both. The empty half is left out of the
 * stop by buildRide, so at least one of them should be filled.
 */
export const DELIVERY_ITEMS = [
  { item: 'Documentos em envelope', itens: [] as string[] },
  { item: 'Medicamentos', itens: ['1x Caixa de remédios'] },
  { item: '', itens: ['2x Pizza grande', '1x Refrigerante 2L'] },
  { item: 'Marmitas', itens: ['3x Marmita executiva'] },
  { item: 'Peça automotiva', itens: [] as string[] },
  { item: '', itens: ['1x Buquê de flores', '1x Cartão'] },
];
