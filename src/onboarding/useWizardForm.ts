// The registration wizard's form: the step, the entries, their errors and what the checks set
// (the plate's label, the referrer). One store holds them: checks and lookups that finish later
// read and write the latest entries through it, and the screen draws from its snapshot.
import { useMemo, useState, useSyncExternalStore } from 'react';

import type { CpfQueryReply, ReferrerAnswer } from '../service/precadastro';
import {
  checkField,
  PLATE_LABEL,
  stepPasses,
  type CheckTools,
  type WizardErrors,
  type WizardField,
  type WizardValues,
} from './registration';
import { LAST_STEP, stepAt } from './wizardSteps';

/** The two check boxes of the vehicle step. */
interface WizardTicks {
  mot_prop: boolean;
  mot_cartao_carro: boolean;
}

interface WizardFormState {
  step: number;
  values: WizardValues;
  errors: WizardErrors;
  ticks: WizardTicks;
  plateLabel: string;
  referrer: ReferrerAnswer | undefined;
}

/** The server questions some checks ask. */
export interface WizardQueries {
  precadastroCPF(cpf: string): Promise<CpfQueryReply | undefined>;
  precadastroIndicador(codigo: string): Promise<ReferrerAnswer | undefined>;
}

export interface WizardForm extends WizardFormState {
  /** The entries as they are now, for work that finishes after the render that started it. */
  latest(): WizardFormState;
  setValue(name: WizardField, text: string): void;
  /** A value set by a lookup or a choice: an error it held is checked again, so a passing value clears it. */
  setValueChecked(name: WizardField, text: string): void;
  /** Writes or (with no text) removes a field's error. */
  setError(name: string, text: string | undefined): void;
  toggle(name: keyof WizardTicks): void;
  check(name: string): Promise<void>;
  /** Runs the step's checks and moves on when they pass. */
  next(): Promise<void>;
  /** One step back; false on the first step, which has none before it. */
  back(): boolean;
}

type Log = (label: string, error: unknown) => void;

function createStore(initial: WizardFormState) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    update(change: Partial<WizardFormState>) {
      state = { ...state, ...change };
      for (const listener of listeners) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

type Store = ReturnType<typeof createStore>;

function checkTools(store: Store, queries: WizardQueries): CheckTools {
  const inflight = new Map<string, Promise<unknown>>();
  const once = <T>(key: string, run: () => Promise<T>): Promise<T> => {
    // The same network check for the same value, started twice (leave, return, advance), asks once.
    const running = inflight.get(key) as Promise<T> | undefined;
    if (running) return running;
    const started = run().finally(() => inflight.delete(key));
    inflight.set(key, started);
    return started;
  };
  return {
    value: (name) => store.get().values[name],
    setError: (name, text) => {
      const errors = { ...store.get().errors };
      if (text === undefined) delete errors[name];
      else errors[name] = text;
      store.update({ errors });
    },
    setPlateLabel: (plateLabel) => store.update({ plateLabel }),
    setIndicador: (referrer) => store.update({ referrer }),
    precadastroCPF: (cpf) => once(`cpf:${cpf}`, () => queries.precadastroCPF(cpf)),
    precadastroIndicador: (codigo) => once(`indicador:${codigo}`, () => queries.precadastroIndicador(codigo)),
  };
}

export function useWizardForm(initialValues: () => WizardValues, queries: WizardQueries, log: Log): WizardForm {
  const [store] = useState(() =>
    createStore({
      step: 1,
      values: initialValues(),
      errors: {},
      ticks: { mot_prop: true, mot_cartao_carro: true },
      plateLabel: PLATE_LABEL,
      referrer: undefined,
    }),
  );
  const state = useSyncExternalStore(store.subscribe, store.get);
  const tools = useMemo(() => checkTools(store, queries), [store, queries]);

  const check = (name: string): Promise<void> =>
    checkField(name, tools).catch((error: unknown) => log(`check ${name}`, error));

  const setValue = (name: WizardField, text: string) =>
    store.update({ values: { ...store.get().values, [name]: text } });

  return {
    ...state,
    latest: store.get,
    setValue,
    setValueChecked: (name, text) => {
      setValue(name, text);
      if (store.get().errors[name] !== undefined) void check(name);
    },
    setError: tools.setError,
    toggle: (name) => {
      const { ticks } = store.get();
      store.update({ ticks: { ...ticks, [name]: !ticks[name] } });
    },
    check,
    next: async () => {
      try {
        const current = store.get().step;
        if (current >= LAST_STEP) return;
        const passes = await stepPasses(stepAt(current)?.checks ?? [], tools, () => store.get().errors);
        // The step changed while the checks ran: that move stands, this one is dropped.
        if (passes && store.get().step === current) store.update({ step: current + 1 });
      } catch (error) {
        log('avancar', error);
      }
    },
    back: () => {
      const { step } = store.get();
      if (step <= 1) return false;
      store.update({ step: step - 1 });
      return true;
    },
  };
}
