import { StyleSheet } from 'react-native';

import { buildVelTheme } from './theme';

const { vel } = buildVelTheme();

/**
 * The theme's card as a fixed style, for rows drawn from row parts (core/ui/row_parts). Unlike
 * VelCard it does not clip: a row's content keeps clear of its rounded edge, and a clip on every
 * card of a long list doubles the browser's painting while it scrolls.
 */
export const rowLook = StyleSheet.create({
  card: {
    backgroundColor: vel.card.background,
    borderRadius: vel.card.radius,
    borderWidth: vel.card.borderWidth,
    borderColor: vel.card.borderColor,
  },
});
