import { StyleSheet } from 'react-native';

import { buildVelTheme } from './theme';

const { vel } = buildVelTheme();

/** The theme's card and list row as fixed styles, for rows drawn from row parts (core/ui/row_parts). */
export const rowLook = StyleSheet.create({
  card: {
    backgroundColor: vel.card.background,
    borderRadius: vel.card.radius,
    borderWidth: vel.card.borderWidth,
    borderColor: vel.card.borderColor,
    overflow: 'hidden',
  },
});
