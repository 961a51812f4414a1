/*
 * Checks the pure rules behind the ride screen by handing each one a small partial ride or stop
 * and comparing the derived value. Only the dialling test needs a service, because it reads back
 * which links the harness platform was asked to open. The tables are chosen around the branches,
 * such as short numbers, missing fields and the positions before, between and after the stops.
 */
import {
  confirmationPath,
  paymentIconCodes,
  stopAddress,
  stopDetails,
  formatPhone,
  dialCustomer,
  listedStops,
  shownAmount,
  isAmountShown,
} from './rideScreen';
import type { RideRecord } from './rideTypes';
import { makeService } from './testing/harness';

const ride = (fields: Partial<RideRecord>): RideRecord => ({ id: 7, ...fields });

describe('customer phone', () => {
  // Non-digits are dropped first, so '41 999' becomes 41999. With three to six digits only the
  // area code is split off, and from seven on the last four follow a hyphen.
  test.each([
    ['11987654321', '(11) 98765-4321'],
    ['(41) 3333-4444', '(41) 3333-4444'],
    [4133334444, '(41) 3333-4444'],
    ['41 999', '(41) 999'],
    ['4', '4'],
    [undefined, ''],
  ])('%p is shown as %p', (input, shown) => {
    expect(formatPhone(input)).toBe(shown);
  });

  test('dials the digits alone; nothing to dial opens nothing', async () => {
    const { service, control } = makeService();
    await expect(dialCustomer(service, '(11) 98765-4321')).resolves.toBe(true);
    await expect(dialCustomer(service, 'sem número')).resolves.toBe(false);
    expect(control.links.opened).toEqual(['tel:11987654321']);
  });
});

describe('amount and payment', () => {
  // Code 100 affects only the permission: the amount is still computed as 20, so a caller has to
  // consult both functions.
  test.each<[string, Partial<RideRecord>, number, boolean]>([
    [
      'the commission table shows mostrarNoApp',
      { tabelacomissao: { mostrarNoApp: 30, valorMotorista: 25 }, valor_liquido: 20 },
      30,
      true,
    ],
    ['without a table, valor_liquido', { valor_liquido: 20 }, 20, true],
    ['code 100 hides the amount', { valor_liquido: 20, t12_cd_tp_pgto_a: [10, 100] }, 20, false],
  ])('%s', (_name, fields, amount, allowed) => {
    expect(shownAmount(ride(fields))).toBe(amount);
    expect(isAmountShown(ride(fields))).toBe(allowed);
  });

  test('payment icons follow the order 10, 112, 15, 100 and skip codes without one', () => {
    expect(paymentIconCodes(ride({ t12_cd_tp_pgto_a: [100, 15, 3, 10, 112] }))).toEqual([10, 112, 15, 100]);
  });
});

describe('stops', () => {
  const destinos = [{ order: 0 }, { order: 1 }, { order: 2 }];

  // The next order is `avisoDestino` plus 1. A report of 0 therefore lists stop 1, and a report of
  // 2 looks for order 3, which no stop has.
  test.each<[string, Partial<RideRecord>, boolean, number[]]>([
    ['every stop without destinosjuntos', { destinos }, false, [0, 1, 2]],
    ['only stop 0 before any report', { destinos }, true, [0]],
    ['the stop after the last reported', { destinos, avisoDestino: 0 }, true, [1]],
    ['none after the last', { destinos, avisoDestino: 2 }, true, []],
  ])('%s', (_name, fields, together, listed) => {
    expect(listedStops(ride(fields), together).map((entry) => entry.index)).toEqual(listed);
  });

  test.each([
    [{ entrega: false, recibo: 'Foto' }, 'direto'],
    [{ entrega: true, recibo: 'Não' }, 'direto'],
    [{ entrega: true, recibo: 'Foto' }, 'foto'],
    [{ entrega: true, recibo: 'Canhoto' }, 'documento'],
    [{ entrega: true }, 'documento'],
  ])('%p is confirmed by the %s path', (stop, path) => {
    expect(confirmationPath(stop)).toBe(path);
  });

  test('a stop without autocomplete reads the address inside Address', () => {
    const inner = { formatted_address: 'Rua A, 1' };
    const stop = { Address: { autocomplete: inner, rua: 'Rua A' } };
    // `toBe` compares identity: the nested object itself is returned, not a copy.
    expect(stopAddress(stop)).toBe(inner);
    expect(stopDetails(stop)).toBe(stop.Address);
  });
});
