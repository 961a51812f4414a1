/*
 * Checks the brand table as plain data, with no screen or service involved. The first test walks
 * the table by package identifier, so a record registered twice is checked under both keys. The
 * later tests work on the distinct records and require that, taken together, they cover the
 * variations the app branches on. The last ones cover the helpers that derive picture keys, slugs
 * and the version text from the same data.
 */
import { brandAssetKeys, brandSlug, brandTable, versionInfo } from './brands';
import { hostOf, versionText } from '../service/brand';

/**
 * The Set compares object identity, so the record stored under two identifiers counts once: six
 * keys give five records.
 */
const records = [...new Set(Object.values(brandTable))];
const COLOUR = /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{3})$/;

describe('demo brand table', () => {
  test('every record is complete and consistent', () => {
    for (const [key, record] of Object.entries(brandTable)) {
      const slug = brandSlug(key)!;
      // toBe demands the same object, not an equal copy, so a record's pacote must lead back to
      // that very record.
      expect(record.pacote in brandTable && brandTable[record.pacote]).toBe(record);
      expect(record.urlServer).toBe(versionInfo.urlServer);
      expect(record.urlServerlimpa).toBe(hostOf(versionInfo.urlServer));
      expect(record.termo).toMatch(/^korv[a-z]+$/);
      expect(record.icone).toBe(`${slug}_icone`);
      expect(record.imageloading).toBe(`${slug}_loading`);
      expect(['corrida1.mp3', 'corrida2.mp3']).toContain(record.soundCorrida);
      expect(record.SoundMessage).toBe('message.mp3');
      expect(record.tipocarro.map((c) => c.value)).toContain(record.tipocarroDefault);
      const colours = [
        record.corPrincipal,
        record.corSecundaria,
        record.corBotaoTexto,
        ...record.corDegrade,
        record.corLivre,
        record.corOcupado,
        record.corOff,
        record.corloading,
        record.corRota,
        ...record.corsArrow,
      ];
      for (const colour of colours) expect(colour).toMatch(COLOUR);
      expect(record.corDegrade).toHaveLength(3);
      expect(record.corsArrow).toHaveLength(2);
      expect(record.appTitle.length).toBeGreaterThan(record.appTitlep.length);
    }
  });

  test('the branches every screen must handle are all present', () => {
    // One record under two package identifiers.
    const aliases = Object.keys(brandTable).filter((key) => brandTable[key].pacote !== key);
    // pacote is the first of a definition's keys, so only 'br.com.rotaazul.motorista' differs from
    // its record's pacote.
    expect(aliases).toHaveLength(1);
    expect(brandTable[aliases[0]]).toBe(brandTable[brandTable[aliases[0]].pacote]);
    expect(Object.keys(brandTable).length).toBe(records.length + 1);

    const delivery = records.filter((r) => r.tipocorrida === 'Entrega');
    expect(delivery).toHaveLength(1);
    expect(delivery[0]).toMatchObject({ tipocorridaplural: 'Entregas', central: 10 });
    expect(records.filter((r) => r.tipocorrida === 'Corrida').every((r) => r.tipocorridaplural === 'Corridas')).toBe(
      true,
    );

    const taxiOnly = records.filter((r) => r.tipocarro.length === 2);
    expect(taxiOnly).toHaveLength(1);
    expect(taxiOnly[0].tipocarro.map((c) => c.value)).toEqual(['Táxi Convencional', 'Táxi Executivo']);
    expect(taxiOnly[0].tipocarroDefault).toBe('Táxi Convencional');
    for (const r of records.filter((x) => x.tipocarro.length !== 2)) {
      expect(r.tipocarro.map((c) => c.value)).toEqual([
        'Carro Convencional',
        'Carro Executivo',
        'Táxi Convencional',
        'Táxi Executivo',
        'Moto',
        'Guincho',
      ]);
      expect(r.tipocarroDefault).toBe('Carro Convencional');
    }

    // At least one record must leave both title colours unset, as corrivo does, so that the
    // default colours stay exercised.
    expect(records.some((r) => r.corTextoLivre === undefined && r.corTextoOcupado === undefined)).toBe(true);
    for (const flag of [
      'novolayout',
      'compraDeposito',
      'destinosjuntos',
      'valorsempre',
      'chatsempre',
      'newMenuMotorista',
    ] as const) {
      expect(records.some((r) => r[flag] === true)).toBe(true);
      // An absent flag counts as off: rotaazul and corrivo don't define newMenuMotorista at all.
      expect(records.some((r) => !r[flag])).toBe(true);
    }
    // ipezal has the extra menu without pictures; tarnix and zunido have it with them.
    expect(records.some((r) => r.newMenuMotorista && !r.newMenuMotoristaIcon)).toBe(true);
    expect(records.some((r) => r.newMenuMotorista && r.newMenuMotoristaIcon)).toBe(true);
  });

  test('the fallback brand has central 1 and the other centrals are 2, 3, 4 and 10', () => {
    expect(brandTable['br.com.tarnix.motorista'].central).toBe(1);
    // The numeric comparator matters, since the default sort compares text and would put 10 before
    // 2.
    expect(records.map((r) => r.central).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 10]);
  });

  test('asset keys: every picture of every record, once', () => {
    const keys = brandAssetKeys();
    expect(new Set(keys).size).toBe(keys.length);
    for (const r of records) {
      // Menu picture keys are undefined for brands without menuPictures, so filter(Boolean) drops
      // them.
      for (const key of [r.icone, r.imageloading, r.newMenuMotoristaIcon, r.newMenuMotoristaIMoney].filter(Boolean)) {
        expect(keys).toContain(key);
      }
    }
    for (const key of keys) expect(key).toMatch(/^[a-z]+_(icone|loading|menu_motorista|menu_money)$/);
    expect(brandSlug('br.com.nenhuma')).toBeUndefined();
  });

  test('the version text', () => {
    expect(versionText(versionInfo)).toBe('6.3.420');
    // The suffix lands between versao and build, before the dot.
    expect(versionText({ ...versionInfo, sulfixo: 'b' })).toBe('6.3b.420');
  });
});
