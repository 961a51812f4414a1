/*
 * Checks how the button fires, by tap or by completed hold, and how its colours, size and corners
 * follow from the props and the brand. Fake timers stand in for the hold, so each test moves the
 * clock itself, inside `act` so that React applies the resulting updates. The brand is one shared
 * object behind a mocked hook: a test changes it before rendering, and it is reset before each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { emptyBrand, type BrandConfig } from '../service/brand';
import { HOLD_DURATION_MS, IconActionButton } from './IconActionButton';
import { IconKit } from './IconKit';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables whose names
 * begin with "mock". The inner arrow reads the object when the hook is called, by which time it
 * exists.
 */
const mockBrand: BrandConfig = { ...emptyBrand(), novolayout: false };
jest.mock('./useBrand', () => ({ useBrand: () => mockBrand }));

beforeEach(() => {
  jest.useFakeTimers();
  mockBrand.novolayout = false;
});
afterEach(() => {
  jest.useRealTimers();
});

function renderButton(long: boolean, acao = jest.fn()) {
  render(
    <IconActionButton
      tipoIcone="Feather"
      name="phone"
      sizeicon={20}
      color="#112233"
      sizebutton={60}
      unfilledColor="#EEEEEE"
      long={long}
      acao={acao}
      accessibilityLabel="Ligar"
      testID="ligar"
    />,
  );
  return { acao, button: screen.getByRole('button', { name: 'Ligar' }) };
}

describe('IconActionButton', () => {
  test('with long off fires on a single tap', () => {
    const { acao, button } = renderButton(false);
    fireEvent.press(button);
    expect(acao).toHaveBeenCalledTimes(1);
  });

  test('with long on a tap or a short hold does nothing', () => {
    const { acao, button } = renderButton(true);
    fireEvent.press(button);
    fireEvent(button, 'pressIn');
    // Stops one millisecond short of the threshold, the longest hold that must not count.
    act(() => jest.advanceTimersByTime(HOLD_DURATION_MS - 1));
    fireEvent(button, 'pressOut');
    // Lets a full duration pass after the release, which would expose a timer that kept running.
    act(() => jest.advanceTimersByTime(HOLD_DURATION_MS));
    expect(acao).not.toHaveBeenCalled();
  });

  test('with long on a completed hold fires once', () => {
    const { acao, button } = renderButton(true);
    fireEvent(button, 'pressIn');
    act(() => jest.advanceTimersByTime(HOLD_DURATION_MS));
    expect(acao).toHaveBeenCalledTimes(1);
    // Holding on for three more durations must not repeat the action, nor may the release that
    // follows.
    act(() => jest.advanceTimersByTime(HOLD_DURATION_MS * 3));
    fireEvent(button, 'pressOut');
    expect(acao).toHaveBeenCalledTimes(1);
  });

  test('a hold fills with the icon colour at alpha 0x77', () => {
    renderButton(true);
    expect(StyleSheet.flatten(screen.getByTestId('ligar-progresso').props.style).backgroundColor).toBe('#11223377');
  });

  test.each([
    [false, 5],
    [true, 60],
  ])('novolayout %s rounds the corners by %i', (novolayout, radius) => {
    // Set before rendering, because the mocked hook hands over the value during render.
    mockBrand.novolayout = novolayout;
    renderButton(false);
    const style = StyleSheet.flatten(screen.getByTestId('ligar').props.style);
    // With `novolayout` the radius equals `sizebutton`, 60, which is more than half the side and
    // so draws a circle; otherwise it is 5.
    expect(style).toMatchObject({ width: 60, height: 60, borderRadius: radius, backgroundColor: '#EEEEEE', margin: 2 });
    expect(screen.UNSAFE_getByType(IconKit.Feather).props).toMatchObject({ name: 'phone', size: 20, color: '#112233' });
  });
});
