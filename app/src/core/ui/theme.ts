import { Platform, TextStyle } from 'react-native';
import { configureFonts, MD3LightTheme, MD3Theme } from 'react-native-paper';

/** Brand colours as CSS colours (the ARGB values of the design). */
export const Brand = {
  blue: '#0066B2',
  deepBlue: '#004E8A',
  ink: '#101826',
  slate: '#52606D',
  page: '#F6F8FB',
  line: '#E4EAF1',
  paleBlue: '#E3EFF9',
  green: '#157A54',
  amber: '#966210',
  red: '#B23A3A',
  white: '#FFFFFF',
} as const;

/**
 * Every other colour a screen draws, by name (CSS colours of the design's ARGB values). Screens
 * never write a colour value of their own.
 */
export const Palette = {
  black: '#000000',
  flame: '#E0A13E',
  streakEmpty: '#E7EDF3',
  badgeGold: '#C9971C',
  badgeSilver: '#8C97A6',
  badgeBronze: '#AD7A3B',
  mutedFill: '#EDF0F4',
  successTint: '#E4F4EC',
  // home tiles
  tileBlue: '#2E7DD1',
  tileViolet: '#6A3FD6',
  tileTeal: '#0F9D78',
  tileOrange: '#D9781F',
  tileRose: '#C53D6B',
  tileGreen: '#1A9D54',
  tileGold: '#A86A00',
  tileCyan: '#0090B4',
  // attendance: a late class, and the bar of attendance below the line
  late: '#D99A1F',
  attendanceLow: '#E0913A',
  transparent: 'rgba(0, 0, 0, 0)',
  // assignments: soft backgrounds of the amber and red state pills (green uses successTint)
  warningTint: '#FBF0DC',
  dangerTint: '#FBE4E4',
  // black at the opacities the design repeats: faint icons and marks, unavailable icons, empty
  // texts and hints, secondary texts
  faint26: 'rgba(0, 0, 0, 0.26)',
  faint38: 'rgba(0, 0, 0, 0.38)',
  faint45: 'rgba(0, 0, 0, 0.45)',
  faint54: 'rgba(0, 0, 0, 0.54)',
  // a progress bar's empty track; the typing passage's mistyped character
  track: '#E7EDF3',
  mistypedTint: '#FBEAEA',
  // the band either side of the web build's phone-width column
  backdrop: '#E9EDF2',
  // area colours end
} as const;

/** The spacing steps of the design (margins, gaps, inner spacing), in points. */
export const Space = {
  hair: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 18,
  xl: 20,
  xlPlus: 22,
  xxl: 24,
  xxlPlus: 26,
  xxxl: 28,
  /** Side margins of messages and error layouts. */
  gutter: 32,
  wide: 40,
  /** Space above a scrolling message or an empty view. */
  drop: 100,
} as const;

/** Corner radii of the design, in points. */
export const Radius = {
  /** Progress bars. */
  bar: 6,
  /** Small icon squares, transient messages. */
  small: 10,
  /** Buttons, fields, notice boxes, score boxes. */
  control: 12,
  tile: 14,
  card: 16,
  large: 20,
  /** Fully rounded ends. */
  pill: 100,
} as const;

/** Type sizes of the design, in points. */
export const TypeSize = {
  /** Label small, pills, captions under figures. */
  label: 11,
  /** Navigation labels, a material's kind, level pills. */
  labelPlus: 11.5,
  caption: 12,
  note: 12.5,
  /** List-row subtitles, facts, detail rows. */
  small: 13,
  smallPlus: 13.5,
  body: 14,
  bodyMedium: 14.5,
  /** Button labels, list-row and section titles. */
  button: 15,
  /** A typing card's name. */
  cardName: 15.5,
  /** Body large, title medium, figures in boxes. */
  bodyLarge: 16,
  /** A course card's name on its banner. */
  bannerTitle: 17,
  /** Title large, the typing passage. */
  title: 20,
  pageTitle: 21,
  /** A course page's name, a best speed. */
  heading: 22,
  /** Live figures of a typing run. */
  stat: 24,
  headline: 26,
  /** Result figures of a typing run. */
  figure: 30,
  /** The wordmark's letter. */
  display: 34,
} as const;

/** ARGB 0xAARRGGBB → CSS rgba(). */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** A CSS hex colour at an opacity in percent. */
export function withOpacity(hex: string, percent: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${percent / 100})`;
}

export const FONT_FAMILY = 'PlusJakartaSans';
export type FontWeight = 400 | 500 | 600 | 700 | 800;

export const FONT_FILES: Record<FontWeight, string> = {
  400: 'PlusJakartaSans_400Regular',
  500: 'PlusJakartaSans_500Medium',
  600: 'PlusJakartaSans_600SemiBold',
  700: 'PlusJakartaSans_700Bold',
  800: 'PlusJakartaSans_800ExtraBold',
};

/**
 * The family at a weight. Browsers pick the face from one family by weight; Android needs one
 * font name per file, and a weight on top of it would be faked.
 */
export function fontFor(weight: FontWeight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  if (Platform.OS === 'web') return { fontFamily: FONT_FAMILY, fontWeight: String(weight) as TextStyle['fontWeight'] };
  return { fontFamily: FONT_FILES[weight], fontWeight: 'normal' };
}

function snapWeight(w: TextStyle['fontWeight'] | undefined): FontWeight {
  const n = w === 'bold' ? 700 : w === 'normal' || w === undefined ? 400 : Number(w);
  if (n >= 800) return 800;
  if (n >= 700) return 700;
  if (n >= 600) return 600;
  if (n >= 500) return 500;
  return 400;
}

/** Component looks the design fixes beyond what Paper's theme carries. */
export interface VelLooks {
  appBar: { background: string; foreground: string; elevation: 0 };
  card: { background: string; radius: number; borderColor: string; borderWidth: number };
  filledButton: { background: string; text: string; disabledBackground: string; paddingH: number; paddingV: number; fontSize: number; weight: FontWeight; radius: number };
  outlinedButton: { text: string; borderColor: string; paddingH: number; paddingV: number; fontSize: number; weight: FontWeight; radius: number };
  textField: { background: string; padding: number; labelColor: string; radius: number; border: string; borderWidth: number; focusBorder: string; focusBorderWidth: number };
  spinner: string;
  navBar: { height: number; background: string; indicator: string; labelSize: number; selectedWeight: FontWeight; selectedColor: string; unselectedWeight: FontWeight; unselectedColor: string };
  divider: { color: string; space: number };
  listRow: { titleSize: number; titleWeight: FontWeight; titleColor: string; subtitleSize: number; subtitleColor: string };
  snackbar: { background: string; text: string; radius: number; durationMs: number };
  pageBackground: string;
  themeAnimationMs: number;
}

export type VelTheme = MD3Theme & { vel: VelLooks };

/**
 * The Material light scheme of the seed 0xFF0066B2 (the colour utilities' Scheme.light), written
 * out: it never changes, and the library would be 120 KB of the start-up bundle for these values.
 */
export const SEED_SCHEME = {
  primaryContainer: '#D3E4FF',
  onPrimaryContainer: '#001C38',
  secondary: '#545F70',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#D7E3F8',
  onSecondaryContainer: '#101C2B',
  tertiary: '#6C5677',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#F4D9FF',
  onTertiaryContainer: '#261431',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  surfaceVariant: '#DFE2EB',
  onSurfaceVariant: '#43474E',
  outline: '#73777F',
  outlineVariant: '#C3C6CF',
  inverseSurface: '#2F3033',
  inverseOnSurface: '#F1F0F4',
  inversePrimary: '#A2C9FF',
  shadow: '#000000',
  scrim: '#000000',
} as const;

export function buildVelTheme(): VelTheme {
  // 1. The seed's scheme, then the fixed overrides.
  const colors: MD3Theme['colors'] = {
    ...MD3LightTheme.colors,
    ...SEED_SCHEME,
    primary: Brand.blue,
    onPrimary: Brand.white,
    background: Brand.page,
    onBackground: Brand.ink,
    surface: Brand.white,
    onSurface: Brand.ink,
  };

  // 2. Every style in the family; body and display in ink; the listed styles replaced.
  const base = MD3LightTheme.fonts;
  type Variant = keyof typeof base;
  const config: Record<string, TextStyle> = {};
  for (const key of Object.keys(base) as Variant[]) {
    const v = base[key] as TextStyle;
    if (!v || typeof v !== 'object' || v.fontSize === undefined) continue;
    config[key] = { ...v, ...fontFor(snapWeight(v.fontWeight)) };
  }
  const style = (size: number, weight: FontWeight, extra: TextStyle = {}): TextStyle => ({
    ...fontFor(weight),
    fontSize: size,
    letterSpacing: 0,
    ...extra,
  });
  config.bodyLarge = style(TypeSize.bodyLarge, 400, { lineHeight: TypeSize.bodyLarge * 1.45 });
  // Paper lays the variant's style over its ink default, so a colour here wins.
  config.bodyMedium = style(TypeSize.bodyMedium, 400, { lineHeight: TypeSize.bodyMedium * 1.45, color: Brand.slate });
  config.headlineSmall = style(TypeSize.headline, 800, { letterSpacing: -0.4, lineHeight: TypeSize.headline * 1.15 });
  config.titleLarge = style(TypeSize.title, 700, { lineHeight: TypeSize.title * 1.25 });
  config.titleMedium = style(TypeSize.bodyLarge, 700, { lineHeight: TypeSize.bodyLarge * 1.3 });
  config.labelLarge = { ...config.labelLarge, ...fontFor(700), letterSpacing: 0.1 };
  config.labelSmall = style(TypeSize.label, 700, { letterSpacing: 0.6, lineHeight: (base.labelSmall as TextStyle).lineHeight, color: Brand.slate });
  const fonts = configureFonts({ config: config as never, isV3: true });

  return {
    ...MD3LightTheme,
    colors,
    fonts,
    animation: { ...MD3LightTheme.animation, scale: 1 },
    vel: {
      pageBackground: Brand.page,
      appBar: { background: Brand.page, foreground: Brand.ink, elevation: 0 },
      card: { background: Brand.white, radius: Radius.card, borderColor: Brand.line, borderWidth: 1 },
      filledButton: { background: Brand.blue, text: Brand.white, disabledBackground: withOpacity(Brand.blue, 40), paddingH: Space.xl, paddingV: Space.lg, fontSize: TypeSize.button, weight: 700, radius: Radius.control },
      // The border stays Material's: the outline colour of the scheme.
      outlinedButton: { text: Brand.blue, borderColor: colors.outline, paddingH: Space.xl, paddingV: Space.mdPlus, fontSize: TypeSize.button, weight: 700, radius: Radius.control },
      textField: { background: Brand.white, padding: Space.lg, labelColor: Brand.slate, radius: Radius.control, border: Brand.line, borderWidth: 1, focusBorder: Brand.blue, focusBorderWidth: 1.6 },
      spinner: Brand.blue,
      navBar: { height: 68, background: Brand.white, indicator: Brand.paleBlue, labelSize: TypeSize.labelPlus, selectedWeight: 700, selectedColor: Brand.deepBlue, unselectedWeight: 500, unselectedColor: Brand.slate },
      divider: { color: Brand.line, space: 1 },
      listRow: { titleSize: TypeSize.button, titleWeight: 600, titleColor: Brand.ink, subtitleSize: TypeSize.small, subtitleColor: Brand.slate },
      snackbar: { background: Brand.ink, text: Brand.white, radius: Radius.small, durationMs: 4000 },
      themeAnimationMs: 200,
    },
  };
}
