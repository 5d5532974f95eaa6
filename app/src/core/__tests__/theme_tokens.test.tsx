/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories and node modules must require */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Brand, buildVelTheme, Palette } from '../ui/theme';
import { VelButton } from '../ui/ui';

jest.mock('@expo/vector-icons/MaterialIcons', () => require('../../test/icons').iconMock);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../test/icons').iconMock);

const fs: typeof import('fs') = require('fs');
const path: typeof import('path') = require('path');

const theme = buildVelTheme();

/** WCAG contrast of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

describe('outlined buttons', () => {
  test('draw their border in the scheme\'s outline colour, which stands out from the page', () => {
    render(
      <PaperProvider theme={theme}>
        <VelButton testID="b" mode="outlined" label="Retry" />
      </PaperProvider>,
    );
    const style = StyleSheet.flatten(screen.getByTestId('b').props.style);
    expect(style.borderColor).toBe(theme.colors.outline);
    expect(theme.vel.outlinedButton.borderColor).toBe(theme.colors.outline);
    expect(style.borderColor).not.toBe(Brand.line);
    // Non-text contrast of a control's boundary: at least 3:1 against the page and against white.
    expect(contrast(theme.colors.outline, Brand.page)).toBeGreaterThanOrEqual(3);
    expect(contrast(theme.colors.outline, Brand.white)).toBeGreaterThanOrEqual(3);
  });

  test('a button given its own colour keeps it for the border and the label', () => {
    render(
      <PaperProvider theme={theme}>
        <VelButton testID="b" mode="outlined" label="Leave" color={Brand.red} />
      </PaperProvider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('b').props.style).borderColor).toBe(Brand.red);
  });
});

describe('colour tokens', () => {
  test('the faint blacks are the design\'s opacities', () => {
    expect([Palette.faint26, Palette.faint38, Palette.faint45, Palette.faint54]).toEqual([
      'rgba(0, 0, 0, 0.26)',
      'rgba(0, 0, 0, 0.38)',
      'rgba(0, 0, 0, 0.45)',
      'rgba(0, 0, 0, 0.54)',
    ]);
  });

  test('no colour value is written outside the theme and the course palette', () => {
    const root = path.join(__dirname, '..', '..');
    const allowed = new Set([path.join(root, 'core', 'ui', 'theme.ts'), path.join(root, 'core', 'ui', 'course_palette.ts')]);
    const found: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) {
          if (entry.name !== '__tests__' && entry.name !== 'test') walk(file);
        } else if (/\.tsx?$/.test(entry.name) && !allowed.has(file)) {
          fs.readFileSync(file, 'utf8')
            .split('\n')
            .forEach((line, i) => {
              if (/['"`]#[0-9A-Fa-f]{3,8}\b|\brgba?\(\s*\d/.test(line)) found.push(`${path.relative(root, file)}:${i + 1}: ${line.trim()}`);
            });
        }
      }
    };
    walk(root);
    expect(found).toEqual([]);
  });
});
