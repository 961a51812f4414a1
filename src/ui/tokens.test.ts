/*
 * Guards the colour tokens by calculation. Pairs of ink and ground go through a relative luminance
 * for the two colours and then their contrast ratio, which must reach 4.5. A second check matches
 * the spelling of the palette entries against a hex pattern. The pairs read the live tokens, so
 * retuning a colour they use is tested without touching the table.
 */
import { colors } from './tokens';

// WCAG relative luminance and contrast ratio of two "#rrggbb" colours.
function luminance(hex: string): number {
  // The slice drops the "#" and anything after six digits, so an alpha pair would not affect the
  // result.
  const n = parseInt(hex.slice(1, 7), 16);
  // The shifts pick red, green and blue in turn: '#1f5fbf' gives 31, 95 and 191.
  const [r, g, b] = [16, 8, 0].map((shift) => {
    const c = ((n >> shift) & 255) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting the lighter first makes the argument order irrelevant and keeps the ratio at 1 or
  // above: black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('colour tokens', () => {
  // Body-size text: a token retuned lighter must still read (4.5:1, WCAG AA).
  it.each([
    ['text', colors.text, colors.white],
    ['textTitle', colors.textTitle, colors.white],
    ['textSecondary', colors.textSecondary, colors.white],
    ['textBanner', colors.textBanner, colors.white],
    ['label', colors.label, colors.white],
    ['label while pressed', colors.label, colors.pressed],
    ['textFaint', colors.textFaint, colors.white],
    ['placeholder', colors.placeholder, colors.white],
    ['error text', colors.error, colors.white],
    ['errorDark text', colors.errorDark, colors.white],
    ['accent text', colors.accent, colors.white],
    ['white on the error banner', colors.white, colors.error],
    ['white on the success banner', colors.white, colors.success],
    ['white on a chat system message', colors.white, colors.chatSystem],
  ])('%s reads at 4.5:1 or more', (_name, ink, ground) => {
    expect(contrast(ink, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('writes every colour in six digits, so that an alpha appended to one stays a colour', () => {
    // A three-digit '#fff' with '80' appended would have five digits and be no colour. Offenders
    // are collected with their names, so a failure shows which entries to correct.
    const odd = Object.entries(colors).filter(([name, value]) =>
      name === 'logStrip' ? !/^#[0-9a-f]{8}$/i.test(value) : !/^#[0-9a-f]{6}$/i.test(value),
    );
    expect(odd).toEqual([]);
  });
});
