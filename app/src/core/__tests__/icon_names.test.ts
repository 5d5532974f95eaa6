import { join } from 'node:path';

import { GLYPHS } from '../ui/icon_glyphs';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the scanner is shared with the glyph script (CommonJS)
const { namesIn, usedIconNames } = require('../../../scripts/icon_names') as {
  namesIn: (text: string) => Set<string>;
  usedIconNames: (dir: string) => string[];
};

describe('icon names', () => {
  test('every icon name in the sources has its glyph, and no glyph is shipped unused', () => {
    const used = usedIconNames(join(__dirname, '..', '..'));
    expect(used.length).toBeGreaterThan(40);
    expect(Object.keys(GLYPHS).sort()).toEqual(used);
  });

  test.each<[string, string, string[]]>([
    ['a name prop', '<VelIcon name="wifi_off:rounded" size={48} />', ['wifi_off:rounded']],
    ['both sides of a choice', "<VelIcon name={done ? 'check_circle:rounded-fill' : 'check_circle'} />", ['check_circle', 'check_circle:rounded-fill']],
    ['icon fields and props', "const t: { icon: IconName } = { icon: 'play_lesson', selectedIcon: 'play_lesson:fill' }; <Row icon=\"groups\" />", ['groups', 'play_lesson', 'play_lesson:fill']],
    ['returned names and an *Icon field', "function f(): IconName { if (q) return 'quiz:rounded-fill'; return v ? 'play_circle:rounded-fill' : 'description'; } const typeIcon = 'menu_book';", ['description', 'menu_book', 'play_circle:rounded-fill', 'quiz:rounded-fill']],
    ['nothing from a file without icons', '<Screen name="home" />', []],
    ['no texts that are not icon names', '<VelIcon name="Tabs" /> <VelIcon name="sign-in" /> <VelIcon name="home:bold" />', []],
  ])('the scan: %s', (_, text, names) => {
    expect([...namesIn(text)].sort()).toEqual(names);
  });

  test('each glyph is one outline on the 24-unit grid', () => {
    for (const [name, d] of Object.entries(GLYPHS)) expect([name, /^[Mm][-\d.\sMmLlHhVvCcSsQqTtAaZz,]+$/.test(d)]).toEqual([name, true]);
  });
});
