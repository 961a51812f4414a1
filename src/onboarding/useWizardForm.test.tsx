/*
 * Drives the wizard form hook through `renderHook`, with both server queries and the log replaced
 * by mocks. Each test writes entries, runs checks or step moves inside `act`, then reads step,
 * values and errors from the hook's newest result. The cases cover rechecking a field that holds
 * an error, moving between steps, overlapping moves and a query that throws. Step 1 is left only
 * after its CPF check passes, so the step tests enter a CPF first.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../service/testing/harness';
import type { CpfQueryReply } from '../service/precadastro';
import type { WizardField } from './registration';
import { useWizardForm, type WizardForm, type WizardQueries } from './useWizardForm';

const VALID_CPF = '529.982.247-25';

/**
 * `queries` is built once, outside the render callback, because the hook memoizes its tools on
 * that object; a new one per render would lose the record of running queries. `form` is a function
 * since every store update renders a new form object, and a saved one would keep the old step and
 * errors.
 */
function setup(precadastroCPF: WizardQueries['precadastroCPF'] = async () => ({ encontrado: false })) {
  const queries = { precadastroCPF: jest.fn(precadastroCPF), precadastroIndicador: jest.fn(async () => undefined) };
  const log = jest.fn();
  const hook = renderHook(() => useWizardForm(() => ({}), queries, log));
  const form = () => hook.result.current;
  return { form, queries, log };
}

describe('a value set by a lookup or a choice', () => {
  test.each<[string, WizardField, string, string | undefined, string | undefined]>([
    ['clears the error it held once it passes', 'rua', 'Avenida Batel', 'Campo obrigatório.', undefined],
    ['checks it again, with the text of its new fault', 'rg', '12', 'Campo obrigatório.', 'No mínimo 3 caracteres.'],
    [
      'clears "Foto Obrigatória" with the photo',
      'foto_cnh',
      'data:image/jpeg;base64,/9j/',
      'Foto Obrigatória',
      undefined,
    ],
    ['raises no error on a field not yet checked', 'rua', '', undefined, undefined],
  ])('%s', async (_case, name, value, before, after) => {
    const { form } = setup();
    // With `before` undefined no check runs, so the field starts without an error, and the empty
    // 'rua' of the last row must stay without one.
    if (before !== undefined) await act(() => form().check(name));
    expect(form().errors[name]).toBe(before);
    // `setValueChecked` starts the check without returning its promise; the async `act` lets it
    // finish before the errors are read.
    await act(async () => form().setValueChecked(name, value));
    expect(form().values[name]).toBe(value);
    expect(form().errors[name]).toBe(after);
  });
});

describe('step moves', () => {
  test('going back and forth keeps the entries and the errors of every step', async () => {
    const { form } = setup();
    act(() => form().setValue('cpf', VALID_CPF));
    await act(() => form().next());
    expect(form().step).toBe(2);
    act(() => form().setValue('rg', '12'));
    await act(() => form().next());
    expect(form().step).toBe(2);
    const held = form().errors;
    expect(held).toMatchObject({ nome_completo: 'Campo obrigatório.', rg: 'No mínimo 3 caracteres.' });

    act(() => expect(form().back()).toBe(true));
    expect(form().step).toBe(1);
    act(() => expect(form().back()).toBe(false));
    expect(form().step).toBe(1);
    await act(() => form().next());
    // Leaving step 1 again reruns its CPF check, which copies the errors object, so the comparison
    // is by content.
    expect([form().step, form().values.rg, form().errors]).toEqual([2, '12', held]);
  });

  test('a second "next" while the first waits for the CPF query moves one step, not two', async () => {
    const reply = deferred<CpfQueryReply | undefined>();
    const { form, queries } = setup(() => reply.promise);
    act(() => form().setValue('cpf', VALID_CPF));
    let both: Promise<unknown> = Promise.resolve();
    // Both calls read step 1 and share one pending query. This `act` is synchronous because
    // awaiting `both` here would hang: the reply is resolved only afterwards. Then the first call
    // moves to 2, and the second finds 2 instead of 1 and drops its move.
    act(() => {
      both = Promise.all([form().next(), form().next()]);
    });
    await act(async () => {
      reply.resolve({ encontrado: false });
      await both;
    });
    expect(form().step).toBe(2);
    expect(queries.precadastroCPF).toHaveBeenCalledTimes(1);
  });

  test.each<[string, (form: WizardForm) => Promise<void>, string]>([
    ['"next"', (form) => form.next(), 'avancar'],
    ['a field check', (form) => form.check('cpf'), 'check cpf'],
  ])('%s whose server query throws stays on the step and logs why', async (_case, run, label) => {
    const { form, log } = setup(async () => {
      throw new Error('socket closed');
    });
    act(() => form().setValue('cpf', VALID_CPF));
    // Both calls catch the error themselves, so the awaited promise resolves and the failure shows
    // only in the log.
    await act(() => run(form()));
    expect(form().step).toBe(1);
    expect(log).toHaveBeenCalledWith(label, expect.objectContaining({ message: 'socket closed' }));
  });
});
