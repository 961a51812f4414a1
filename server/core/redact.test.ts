/*
 * Passes sample records through redact and checks what remains of secrets, device tokens, pictures
 * and oversized input. Expected values use the exported marker and tag function, so rewording
 * either does not break the cases.
 */
import { HIDDEN, deviceTag, redact } from './redact';

describe('redact', () => {
  test.each([
    [
      'login',
      { email: 'demo@motorista.test', pin: '123456', firebase_id: 'abc' },
      { email: 'demo@motorista.test', pin: HIDDEN, firebase_id: deviceTag('abc') },
    ],
    [
      'password change',
      { uuid: 'u', senhaatual: 'velha1', novasenha: 'nova12' },
      { uuid: 'u', senhaatual: HIDDEN, novasenha: HIDDEN },
    ],
    [
      'card purchase',
      { valor: 25, token: { id: 'T', card: '4111111111111111', cvv: '123' } },
      { valor: 25, token: HIDDEN },
    ],
    [
      'iugu card data',
      { data: { number: '5555 5555 5555 4444', verification_value: '123' } },
      { data: { number: HIDDEN, verification_value: HIDDEN } },
    ],
    ['photo', { uuid: 'u', foto: 'data:image/jpeg;base64,' + 'A'.repeat(3000) }, { uuid: 'u', foto: '[imagem 3 KB]' }],
    ['empty secrets stay visibly empty', { pin: '', senha: null }, { pin: '', senha: null }],
  ])('%s', (_label, input, expected) => {
    // In the photo case, 23 prefix characters plus 3000 make 3023, which rounds up to 3 KB.
    expect(redact(input)).toEqual(expected);
  });

  test('a card number hidden in free text is masked, long texts are cut', () => {
    const out = redact({ obs: 'cartão 4111 1111 1111 1111 ok', texto: 'x'.repeat(500) }) as Record<string, string>;
    expect(out.obs).toBe(`cartão ${HIDDEN} ok`);
    // The 500 characters are cut to 160 plus an ellipsis, 161 in all.
    expect(out.texto.length).toBeLessThan(200);
  });

  test('a huge or deep record is cut to a few kilobytes', () => {
    const wide: Record<string, string> = {};
    for (let i = 0; i < 290000; i++) wide[`k${i}`] = 'v'.repeat(10);
    let deep: unknown = 'fundo';
    // Every level holds the previous one three times, so a full walk would grow as 3 to the power
    // of 1000; the depth limit stops it.
    for (let i = 0; i < 1000; i++) deep = { a: deep, b: [deep, deep] };
    for (const input of [wide, deep, { list: Array.from({ length: 50 }, () => wide) }]) {
      expect(JSON.stringify(redact(input)).length).toBeLessThan(20000);
    }
  });
});
