/*
 * Drives the support conversation through its method table and its console functions, and compares
 * stored messages, recorded pushes and status replies. Each test builds its own store, so
 * conversations never carry over between tests. Timers are faked, so the automatic answer appears
 * only when a test advances the clock, and the order of posting, advancing and reading decides
 * what is seen. Calls that name no driver act as d1.
 */
import { Refusal } from '../core/types';
import { driverCaller, pushRecorder, testAccount, testStore } from '../testing/methods';
import {
  addSupportAnswer,
  automaticAnswer,
  NOTICE_CLOSED,
  sacMethods,
  SENDER_DRIVER,
  SENDER_SUPPORT,
  SENDER_SYSTEM,
  SUPPORT_ANSWER_DELAY_MS,
  supportConversation,
} from './sac';

function world() {
  const store = testStore([testAccount('d1', 'demo@motorista.test'), testAccount('d2', 'novo@motorista.test')]);
  const { pushes, push } = pushRecorder();
  const call = driverCaller(sacMethods, store, push);
  // A function rather than an array, so each call reads the pushes recorded up to that moment.
  const counters = () => pushes.map((p) => p.record.parameters.sac);
  return { store, pushes, push, call, counters };
}

// Installed before world() runs, so the 4000 ms answer timer is created on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('support conversation', () => {
  test('the demo conversation is listed newest first and ends with a system notice', async () => {
    const w = world();
    const list = (await w.call('sac-piloto')).result;
    expect(list.length).toBeGreaterThan(3);
    expect(list[0]).toMatchObject({ remetente: SENDER_SYSTEM, msg: NOTICE_CLOSED });
    const times = list.map((m: any) => Date.parse(m.datahora));
    // The copy matters: sort works in place, and sorting times itself would compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(list.map((m: any) => m.remetente))).toEqual(new Set([SENDER_SYSTEM, SENDER_DRIVER, SENDER_SUPPORT]));
    // Seeded history belongs to no open ticket, so its support messages are not reported as a new
    // answer and the counter is 0.
    expect(await w.call('sac-piloto-check')).toEqual({ ok: true, sac: 0 });
  });

  test("a driver's message opens a ticket; the central answers later and the status then names the answer", async () => {
    const w = world();
    const before = (await w.call('sac-piloto')).result.length;
    await w.call('post_sac_piloto', { msg: 'Meu saldo não atualizou depois do PIX', origem: 2 });
    expect(w.pushes.map((p) => p.record.method)).toEqual(['sac-motorista']);
    expect(w.counters()[0]).toBeGreaterThan(0);
    // No id means no answer yet; the timer is still pending at this point.
    expect((await w.call('sac-piloto-check')).id).toBeUndefined();

    jest.advanceTimersByTime(SUPPORT_ANSWER_DELAY_MS);
    // The list is newest first, so the three messages added by this exchange come out in reverse
    // order of writing.
    const [answer, own, opened] = (await w.call('sac-piloto')).result;
    expect(opened.remetente).toBe(SENDER_SYSTEM);
    expect(own).toMatchObject({ remetente: SENDER_DRIVER, msg: 'Meu saldo não atualizou depois do PIX' });
    expect(answer.remetente).toBe(SENDER_SUPPORT);
    // The expected text is looked up with other words that should hit the same rule, so rewording
    // the seeded answer does not break the test.
    expect(answer.msg).toBe(automaticAnswer(['saldo pix']));
    expect(before + 3).toBe((await w.call('sac-piloto')).result.length);
    const [first, second] = w.counters();
    // The counter is the length of the whole conversation, not of the ticket. With 5 seeded
    // messages, the post pushes 7 (opening notice and message) and the answer pushes 8.
    expect(second).toBeGreaterThan(first);
    expect(await w.call('sac-piloto-check')).toMatchObject({ id: answer.id, msg: answer.msg });
  });

  test('several messages before the answer get one answer', async () => {
    const w = world();
    await w.call('post_sac_piloto', { msg: 'Oi' });
    await w.call('post_sac_piloto', { msg: 'Alguém aí?' });
    // The second post finds a timer pending and adds none. Advancing three delays leaves room for
    // a second answer to show up if one had been scheduled.
    jest.advanceTimersByTime(SUPPORT_ANSWER_DELAY_MS * 3);
    const senders = supportConversation(w.store, 'd1')
      .slice(-4)
      .map((m) => m.remetente);
    expect(senders).toEqual([SENDER_SYSTEM, SENDER_DRIVER, SENDER_DRIVER, SENDER_SUPPORT]);
  });

  test('closing adds a notice, stops a pending answer, and the status carries no answer', async () => {
    const w = world();
    await w.call('post_sac_piloto', { msg: 'Esqueci uma bolsa no carro' });
    await w.call('sac-piloto-finaliza');
    jest.advanceTimersByTime(SUPPORT_ANSWER_DELAY_MS * 3);
    const list = (await w.call('sac-piloto')).result;
    expect(list[0]).toMatchObject({ remetente: SENDER_SYSTEM, msg: NOTICE_CLOSED });
    // The driver's message sits directly under the closing notice, which proves that no automatic
    // answer slipped in between.
    expect(list[1].remetente).toBe(SENDER_DRIVER);
    expect(await w.call('sac-piloto-check')).toEqual({ ok: true, sac: 0 });
    // The driver is told: the push that ends the conversation carries counter 0 and the notice.
    expect(w.pushes.at(-1)).toMatchObject({
      uuid: 'd1',
      record: { method: 'sac-motorista', parameters: { sac: 0, msg: { msg: NOTICE_CLOSED } } },
    });
    // Closing again changes nothing and tells nothing.
    const told = w.pushes.length;
    // With no ticket open the handler returns before it adds a notice or pushes, so both lengths
    // must stay the same.
    await w.call('sac-piloto-finaliza');
    expect((await w.call('sac-piloto')).result).toHaveLength(list.length);
    expect(w.pushes).toHaveLength(told);
  });

  test('after a closed ticket the counter of a new one is still higher than any before', async () => {
    const w = world();
    await w.call('post_sac_piloto', { msg: 'Primeira dúvida' });
    jest.advanceTimersByTime(SUPPORT_ANSWER_DELAY_MS);
    await w.call('sac-piloto-finaliza');
    await w.call('post_sac_piloto', { msg: 'Segunda dúvida' });
    // The closing's own push carries 0; the open tickets' counters only grow.
    expect(w.counters()).toContain(0);
    // With 5 seeded messages the counters run 7, 8, then 0 for the closing, then 11: the closing
    // notice, the new opening notice and the new message all add to the length.
    const counters = w.counters().filter((c) => c > 0);
    expect(counters).toEqual([...counters].sort((a, b) => a - b));
    // Sorting alone would accept equal neighbours; the set size makes the growth strict.
    expect(new Set(counters).size).toBe(counters.length);
  });

  test("an operator's answer opens a ticket when none is open and replaces the automatic one", async () => {
    const w = world();
    addSupportAnswer(w.store, w.push, 'd2', 'Olá! Seu documento venceu, envie a CNH nova por aqui.');
    expect(w.pushes[0]).toMatchObject({ uuid: 'd2', record: { method: 'sac-motorista' } });
    expect(w.pushes[0].record.parameters.sac).toBeGreaterThan(0);
    // Joins the ticket the operator opened, so no second opening notice is added, but it does
    // schedule an automatic answer, which the next operator answer cancels.
    await w.call('post_sac_piloto', { msg: 'Ok, vou enviar' }, 'd2');
    addSupportAnswer(w.store, w.push, 'd2', 'Recebido, obrigado!');
    jest.advanceTimersByTime(SUPPORT_ANSWER_DELAY_MS * 3);
    // Comparing the whole list also requires that d2 starts without seeded messages.
    expect(supportConversation(w.store, 'd2').map((m) => m.remetente)).toEqual([
      SENDER_SYSTEM,
      SENDER_SUPPORT,
      SENDER_DRIVER,
      SENDER_SUPPORT,
    ]);
    expect((await w.call('sac-piloto-check', {}, 'd2')).msg).toBe('Recebido, obrigado!');
  });

  // The first two rows fail on origem, since only 2, an empty value or none is accepted. The
  // others fail in the text check: blank after trimming, not a string, and one character over the
  // limit of 1000.
  test.each([
    ['a message posted as support', { msg: 'Resolvido', origem: 3 }],
    ['a message posted as a system notice', { msg: 'Atendimento finalizado.', origem: 5 }],
    ['an empty message', { msg: '   ' }],
    ['a message that is not text', { msg: ['oi'] }],
    ['a message that is too long', { msg: 'a'.repeat(1001) }],
  ])('refuse %s and keep the conversation', async (_case, params) => {
    const w = world();
    // Returns copies, so messages added later could not change this snapshot and hide a failure.
    const before = supportConversation(w.store, 'd1');
    await expect(w.call('post_sac_piloto', params)).rejects.toThrow(Refusal);
    expect(supportConversation(w.store, 'd1')).toEqual(before);
    expect(w.pushes).toEqual([]);
  });

  test('the console cannot answer an unknown driver or send an empty answer', () => {
    const w = world();
    // The driver is looked up before the text is checked, and both refusals come before any push.
    expect(() => addSupportAnswer(w.store, w.push, 'nobody', 'Olá')).toThrow('Motorista não encontrado');
    expect(() => addSupportAnswer(w.store, w.push, 'd1', ' ')).toThrow(Refusal);
    expect(w.pushes).toEqual([]);
  });
});

describe('automatic answers', () => {
  test.each([
    ['credit questions', ['Comprei crédito no cartão e não apareceu'], 'créditos'],
    ['ride questions', ['O passageiro cancelou a corrida'], 'corrida'],
    ['account questions', ['Não consigo mudar meu CADASTRO'], 'cadastro'],
  ])('%s get a matching answer, accents and capitals ignored', (_case, written, word) => {
    // Only the answer's capitals are folded here, so the expected word must carry its accents, as
    // in 'créditos'.
    expect(automaticAnswer(written).toLowerCase()).toContain(word);
  });

  test('anything else gets the general answer', () => {
    // No rule's words occur in the text, so the default answer is used.
    expect(automaticAnswer(['Bom dia'])).toContain('Recebemos sua mensagem');
  });
});
