/*
 * Drives the field as a user would: open the picker, narrow the list, choose or cancel, then look
 * at the callbacks and the text left in the field. `setup` renders it with mock callbacks, `tap`
 * presses by test ID and `listed` reads the rows on show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SearchSelectField } from './SearchSelectField';

const LIST = [
  { value: 'Chevrolet Onix', tipo: 0, t17_desc_carro: 'Chevrolet' },
  { value: 'Citroën C3', tipo: 0, t17_desc_carro: 'Citroën' },
  { value: 'Fiat Argo', tipo: 0, t17_desc_carro: 'Fiat' },
];

/**
 * Overrides are spread last and so win over the defaults. The returned mocks are the default ones;
 * a test that passes its own callback must assert on that one.
 */
function setup(props: Partial<Parameters<typeof SearchSelectField>[0]> = {}) {
  const onFocus = jest.fn();
  const onSelected = jest.fn();
  render(
    <SearchSelectField
      label="Marca / Modelo do Veículo"
      placeholder="Escolha o Veículo"
      listData={LIST}
      onFocus={onFocus}
      onSelected={onSelected}
      testID="marca"
      {...props}
    />,
  );
  return { onFocus, onSelected };
}
/**
 * The async `act` flushes the state updates caused by the press before the next assertion reads
 * the tree.
 */
const tap = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
/**
 * Returns the labels in drawn order, and an empty array when no row is present.
 */
const listed = () => screen.queryAllByTestId(/^marca-item-/).map((node) => node.props.accessibilityLabel);

test('touching calls onFocus and opens the picker; a choice is handed over with key and label, and shown', async () => {
  const { onFocus, onSelected } = setup();
  expect(screen.getByText('Escolha o Veículo')).toBeTruthy();
  await tap('marca');
  expect(onFocus).toHaveBeenCalledTimes(1);
  expect(listed()).toEqual(['Chevrolet Onix', 'Citroën C3', 'Fiat Argo']);
  await tap('marca-item-1');
  // The caller's own fields must survive beside the added `key` and `label`.
  expect(onSelected).toHaveBeenCalledWith('Citroën C3', {
    value: 'Citroën C3',
    key: 'Citroën C3',
    label: 'Citroën C3',
    tipo: 0,
    t17_desc_carro: 'Citroën',
  });
  expect(screen.queryByTestId('marca-picker')).toBeNull();
  expect(screen.getByText('Citroën C3')).toBeTruthy();
});

test('the filter matches in any case and without accents; its placeholder is the given one', async () => {
  setup();
  await tap('marca');
  expect(screen.getByTestId('marca-filter').props.placeholder).toBe('Escolha o Veículo');
  // Both sides are folded before comparison: "CITROEN" becomes "citroen", which is contained in
  // "citroen c3".
  fireEvent.changeText(screen.getByTestId('marca-filter'), 'CITROEN');
  expect(listed()).toEqual(['Citroën C3']);
});

test('an empty list opens an empty picker; "Cancelar" keeps the text', async () => {
  const { onSelected } = setup({ listData: [] });
  await tap('marca');
  expect(listed()).toEqual([]);
  await tap('marca-cancel');
  expect(screen.queryByTestId('marca-picker')).toBeNull();
  expect(screen.getByText('Escolha o Veículo')).toBeTruthy();
  expect(onSelected).not.toHaveBeenCalled();
});

test('the caller’s error shows under the field', () => {
  setup({ error: 'Campo obrigatório.' });
  expect(screen.getByTestId('marca-error').props.children).toBe('Campo obrigatório.');
});
