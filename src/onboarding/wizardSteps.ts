// The registration wizard's twelve steps in one table, in order: what each step shows, the names
// checked before it may be left, its text fields (keyboard, mask, what leaving and the return key
// do), its photo, and its footer. What each name's check does is `FIELD_CHECKS` in registration.ts.
import type { KeyboardTypeOptions } from 'react-native';

import type { PrecadastroPhotoField } from '../service/precadastro';
import { digitsPlus, maskCep, maskCpf, maskDate, maskPassword, maskPhone, maskPlate } from '../ui/masks';
import { PLATE_LABEL, type WizardField } from './registration';

interface FieldRow {
  label: string;
  keyboard?: KeyboardTypeOptions;
  /** Applied to the text on every change. */
  mask?: (text: string) => string;
  /** The agency or account mask of the bank chosen at the time. */
  bankMask?: 'agencia' | 'conta';
  autoFocus?: boolean;
  autoCapitalize?: 'none';
  maxLength?: number;
  counter?: boolean;
  /** Masked, with the eye that shows both password fields. */
  password?: boolean;
  /** Leaving the field runs its check. */
  checkOnLeave?: boolean;
  /** The date check follows the typing from the fifth digit on; the eighth CEP digit starts its check and lookup. */
  whileTyping?: 'date' | 'cep';
  /** The return key: the field's check first, then a field to focus, or leave, leave and advance, look the CEP up. */
  onReturn: { check?: boolean; focus?: WizardField; then?: 'leave' | 'advance' | 'cep' };
}

export interface StepPhoto {
  title: string;
  field: PrecadastroPhotoField;
  cameraTitle: string;
  frontCamera: boolean;
  /** Shown under the button while there is no photo. */
  hint?: string;
}

interface StepFooter {
  back: 'Voltar' | 'Anterior';
  next: 'Próxima' | 'Enviar';
}

interface StepBase {
  /** Checked in this order, each awaited, before the step may be left; a name without a check is skipped. */
  checks: readonly string[];
  fields: Partial<Record<WizardField, FieldRow>>;
  /** Absent on the last step, which has its own button. */
  footer?: StepFooter;
}

type WizardStep = StepBase &
  (
    | { body: 'cpf' | 'personal' | 'contact' | 'address' | 'bankAccount' | 'vehicle' | 'documents' | 'final' }
    | { body: 'photo'; photo: StepPhoto }
  );

const FIRST: StepFooter = { back: 'Voltar', next: 'Próxima' };
const MIDDLE: StepFooter = { back: 'Anterior', next: 'Próxima' };
const LAST_WITH_FOOTER: StepFooter = { back: 'Anterior', next: 'Enviar' };

const password = (label: string, focus: WizardField): FieldRow => ({
  label,
  autoCapitalize: 'none',
  mask: maskPassword,
  maxLength: 6,
  counter: true,
  password: true,
  checkOnLeave: true,
  onReturn: { check: true, focus },
});

const photoStep = (photo: StepPhoto, footer: StepFooter): WizardStep => ({
  body: 'photo',
  photo,
  checks: [photo.field],
  fields: {},
  footer,
});

/** Step n is `STEPS[n - 1]`. */
const STEPS: readonly WizardStep[] = [
  {
    body: 'cpf',
    checks: ['cpf'],
    fields: {
      cpf: {
        label: 'CPF',
        keyboard: 'numeric',
        mask: maskCpf,
        autoFocus: true,
        checkOnLeave: true,
        onReturn: { check: true, then: 'advance' },
      },
    },
    footer: FIRST,
  },
  {
    body: 'personal',
    checks: ['nome_completo', 'data_de_nascimento', 'nome_da_mae', 'rg', 'cnh', 'cnh_data_de_vencimento'],
    fields: {
      nome_completo: {
        label: 'Nome Completo',
        keyboard: 'email-address',
        autoFocus: true,
        checkOnLeave: true,
        onReturn: { check: true, focus: 'data_de_nascimento' },
      },
      data_de_nascimento: {
        label: 'Data de Nascimento (dd/mm/aaaa)',
        keyboard: 'numeric',
        mask: maskDate,
        whileTyping: 'date',
        onReturn: { check: true, focus: 'nome_da_mae' },
      },
      nome_da_mae: { label: 'Nome da Mãe', keyboard: 'email-address', onReturn: { focus: 'rg' } },
      rg: {
        label: 'RG',
        keyboard: 'numeric',
        mask: digitsPlus,
        checkOnLeave: true,
        onReturn: { check: true, focus: 'cnh' },
      },
      cnh: {
        label: 'CNH',
        keyboard: 'numeric',
        mask: digitsPlus,
        checkOnLeave: true,
        onReturn: { check: true, focus: 'cnh_data_de_vencimento' },
      },
      cnh_data_de_vencimento: {
        label: 'Vencimento da CNH (dd/mm/aaaa)',
        keyboard: 'numeric',
        mask: maskDate,
        whileTyping: 'date',
        checkOnLeave: true,
        onReturn: { check: true, then: 'advance' },
      },
    },
    footer: MIDDLE,
  },
  {
    body: 'contact',
    // The referral code is looked up when it is left, but never holds the driver back.
    checks: ['email', 'telefone', 'senha', 'senhaconf'],
    fields: {
      email: {
        label: 'Email',
        keyboard: 'email-address',
        autoCapitalize: 'none',
        autoFocus: true,
        checkOnLeave: true,
        onReturn: { check: true, focus: 'codigoindicacao' },
      },
      codigoindicacao: {
        label: 'Código de Indicação',
        keyboard: 'email-address',
        checkOnLeave: true,
        onReturn: { check: true, focus: 'senha' },
      },
      senha: password('Senha', 'senhaconf'),
      senhaconf: password('Confirmação da senha', 'telefone'),
      telefone: {
        label: 'Celular (99) 00000-0000',
        keyboard: 'numeric',
        mask: maskPhone,
        maxLength: 15,
        counter: true,
        checkOnLeave: true,
        onReturn: { check: true, then: 'advance' },
      },
    },
    footer: MIDDLE,
  },
  {
    body: 'address',
    checks: ['cep', 'rua', 'numero', 'complemento', 'bairro', 'cidade', 'uf'],
    fields: {
      cep: {
        label: 'CEP',
        keyboard: 'numeric',
        mask: maskCep,
        autoFocus: true,
        checkOnLeave: true,
        whileTyping: 'cep',
        onReturn: { check: true, then: 'cep' },
      },
      rua: { label: 'Rua', keyboard: 'email-address', checkOnLeave: true, onReturn: { check: true, focus: 'numero' } },
      numero: {
        label: 'Número',
        keyboard: 'numeric',
        checkOnLeave: true,
        onReturn: { check: true, focus: 'complemento' },
      },
      complemento: { label: 'Complemento', keyboard: 'email-address', onReturn: { focus: 'bairro' } },
      bairro: {
        label: 'Bairro',
        keyboard: 'email-address',
        checkOnLeave: true,
        onReturn: { check: true, focus: 'cidade' },
      },
      cidade: {
        label: 'Cidade',
        keyboard: 'email-address',
        checkOnLeave: true,
        onReturn: { check: true, then: 'leave' },
      },
    },
    footer: MIDDLE,
  },
  {
    body: 'bankAccount',
    // The agency and the account show their errors but do not hold the driver back.
    checks: ['cidadeatuacao', 'urbs_categoria'],
    fields: {
      banco_n_da_agencia: {
        label: 'Agencia',
        keyboard: 'numeric',
        bankMask: 'agencia',
        checkOnLeave: true,
        onReturn: { check: true, focus: 'banco_n_da_conta' },
      },
      banco_n_da_conta: {
        label: 'Conta corrente',
        keyboard: 'numeric',
        bankMask: 'conta',
        checkOnLeave: true,
        onReturn: { check: true, then: 'advance' },
      },
    },
    footer: MIDDLE,
  },
  {
    body: 'vehicle',
    checks: [
      'carro_categoria',
      'carro_renavam',
      'carro_placa_do_detran',
      'carro_marca',
      'carro_modelo',
      'carro_ano_fabricacao',
      'carro_ano_modelo',
      'carro_cor_predominante',
      'carro_combustivel',
      'carro_observacao',
    ],
    fields: {
      carro_renavam: {
        label: 'Renavam',
        keyboard: 'numeric',
        mask: digitsPlus,
        checkOnLeave: true,
        onReturn: { check: true, focus: 'carro_placa_do_detran' },
      },
      carro_placa_do_detran: {
        // The plate check replaces this label with the kind of plate it found.
        label: PLATE_LABEL,
        keyboard: 'email-address',
        mask: maskPlate,
        maxLength: 7,
        checkOnLeave: true,
        onReturn: { check: true, then: 'leave' },
      },
    },
    footer: MIDDLE,
  },
  { body: 'documents', checks: [], fields: {}, footer: MIDDLE },
  photoStep({ title: 'CNH', field: 'foto_cnh', cameraTitle: 'CNH', frontCamera: false }, MIDDLE),
  photoStep({ title: 'CLRV', field: 'foto_crlv', cameraTitle: 'CRLV', frontCamera: false }, MIDDLE),
  photoStep(
    {
      title: 'Selfie',
      field: 'foto_motorista',
      cameraTitle: 'SELFIE',
      frontCamera: true,
      hint: 'Para melhor visualicação tire a foto na Vertical',
    },
    MIDDLE,
  ),
  photoStep(
    {
      title: 'Comprovante de Residência',
      field: 'foto_comprovante',
      cameraTitle: 'foto_comprovante',
      frontCamera: false,
    },
    LAST_WITH_FOOTER,
  ),
  { body: 'final', checks: [], fields: {} },
];

export const LAST_STEP = STEPS.length;

export function stepAt(step: number): WizardStep | undefined {
  return STEPS[step - 1];
}
