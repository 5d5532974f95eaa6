// The floor for bench:lists' scrolling: the baseline app with its App.tsx swapped for one long
// SectionList of plain tappable rows (a tinted square, a title and a line under it, 100 rows to a
// section, 10,000 in all), built the same way. Wheeled like the app's lists, it shows what the
// stack's own list costs before any screen of the app adds to it.
import { buildBaseline } from './baseline.mjs';

export const FLOOR_ROWS = '[data-testid="floor-row"]';
export const FLOOR_READY = 'Long list floor';

const APP = `import * as React from 'react';
import { Pressable, SectionList, Text, View } from 'react-native';
import { PaperProvider, MD3LightTheme } from 'react-native-paper';
import { useFonts, PlusJakartaSans_400Regular, PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans';

type Row = { id: string; name: string; meta: string };
const SECTIONS = Array.from({ length: 100 }, (_, s) => ({
  title: 'Module ' + (s + 1),
  data: Array.from({ length: 100 }, (_, i): Row => {
    const n = s * 100 + i + 1;
    return { id: String(n), name: 'Home row keys and posture, lesson ' + n, meta: ((n % 9) + 1) + ' min · Video' };
  }),
}));

const RowView = React.memo(function RowView({ row }: { row: Row }) {
  return (
    <Pressable testID="floor-row" accessibilityRole="button" onPress={() => undefined}
      style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, minHeight: 64 }}>
      <View style={{ width: 40, height: 40, borderRadius: 8, backgroundColor: '#E3EFF9', alignItems: 'center', justifyContent: 'center' }}>
        <View style={{ width: 22, height: 22, borderRadius: 4, backgroundColor: '#1F6FB2' }} />
      </View>
      <View style={{ flex: 1, marginHorizontal: 16 }}>
        <Text style={{ fontFamily: 'PlusJakartaSans_700Bold', fontSize: 15, color: '#101826' }}>{row.name}</Text>
        <Text style={{ fontFamily: 'PlusJakartaSans_400Regular', fontSize: 12, color: '#5B6B7F', marginTop: 2 }}>{row.meta}</Text>
      </View>
    </Pressable>
  );
});

export default function App() {
  const [loaded] = useFonts({ PlusJakartaSans_400Regular, PlusJakartaSans_700Bold });
  if (!loaded) return null;
  return (
    <PaperProvider theme={MD3LightTheme}>
      <View style={{ flex: 1 }}>
        <Text style={{ padding: 16 }}>${FLOOR_READY}</Text>
        <SectionList
          style={{ flex: 1 }}
          sections={SECTIONS}
          keyExtractor={(row) => row.id}
          stickySectionHeadersEnabled={false}
          renderSectionHeader={({ section }) => <Text style={{ fontFamily: 'PlusJakartaSans_700Bold', fontSize: 16, paddingHorizontal: 16, paddingVertical: 12, minHeight: 48 }}>{section.title}</Text>}
          renderItem={({ item }) => <RowView row={item} />}
        />
      </View>
    </PaperProvider>
  );
}
`;

/** Builds the floor's web export unless a build of the same sources is kept; returns its folder. */
export function buildListFloor() {
  return buildBaseline({ name: 'list-floor', files: { 'App.tsx': APP } });
}
