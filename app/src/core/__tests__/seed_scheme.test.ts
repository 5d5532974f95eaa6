import { hexFromArgb, Scheme } from '@material/material-color-utilities';

import { buildVelTheme, SEED_SCHEME } from '../ui/theme';

describe('the seed scheme written out', () => {
  test('every colour is the one the colour utilities derive from the brand blue', () => {
    const s = Scheme.light(0xff0066b2) as unknown as Record<string, number>;
    const derived = Object.fromEntries(Object.keys(SEED_SCHEME).map((k) => [k, hexFromArgb(s[k]).toUpperCase()]));
    expect(SEED_SCHEME).toEqual(derived);
  });

  test('the theme takes them, under its fixed overrides', () => {
    const { colors } = buildVelTheme();
    expect([colors.secondaryContainer, colors.outline, colors.primary, colors.background]).toEqual(['#D7E3F8', '#73777F', '#0066B2', '#F6F8FB']);
  });
});
