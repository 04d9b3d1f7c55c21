import { describe, expect, it } from 'vitest';
import { testSettings } from '../../testing/testSettings';
import { createGeneratedRecords } from '../generated/records';
import { colorScheme } from '../generated/colorScheme';
import { buildAppTheme, buildDrawerTheme, buildScreenTheme, sameData } from './buildThemes';
import { MUI_VARIANT_ROLES, toolkitTheme } from '../../views/toolkitTheme';
import { fontLookup } from '../../config/fonts';
import { TEXT_ROLES } from '../../config/styles';
import { argbToCss } from '../../lib/colors';

const records = createGeneratedRecords(testSettings);

describe('themes', () => {
  it('draws page text black and primary text white, whatever the roles carried', () => {
    for (const theme of [records.appTheme(), records.screenTheme()]) {
      for (const role of TEXT_ROLES) {
        expect(theme.textTheme[role].color).toBe(0xff000000);
        expect(theme.primaryTextTheme[role].color).toBe(0xffffffff);
      }
    }
  });

  it('applies the configured Roboto 300 scale and keeps the defaults of the two unset roles', () => {
    const text = records.appTheme().textTheme;
    expect(text.displayLarge).toMatchObject({ fontFamily: 'Roboto', size: 96, weight: 300 });
    expect(text.labelSmall).toMatchObject({ fontFamily: 'Roboto', size: 10, weight: 300 });
    expect(text.headlineLarge).toMatchObject({ size: 40, weight: 400 });
    expect(text.headlineLarge.fontFamily).toBeUndefined();
    expect(text.labelMedium).toMatchObject({ size: 11, weight: 400 });
  });

  it("draws the toolkit's own variants, list rows and menu entries in the configured text roles", () => {
    const roles = records.appTheme();
    const theme = toolkitTheme(roles);
    for (const [variant, role] of Object.entries(MUI_VARIANT_ROLES)) {
      const style = theme.typography[variant as keyof typeof MUI_VARIANT_ROLES] as { fontSize?: unknown; fontWeight?: unknown };
      expect({ variant, fontSize: style.fontSize, fontWeight: style.fontWeight }).toEqual({ variant, fontSize: roles.textTheme[role].size, fontWeight: 300 });
    }
    const rowTitle = { fontSize: 16, fontWeight: 300, fontFamily: expect.stringContaining('Roboto') };
    expect(theme.components?.MuiListItemText?.styleOverrides?.primary).toMatchObject(rowTitle);
    expect(theme.components?.MuiMenuItem?.styleOverrides?.root).toMatchObject(rowTitle);
  });

  it('sets the colour roles from the scheme', () => {
    const theme = records.appTheme();
    expect(theme).toMatchObject({
      primaryColor: 0xffad2c6a,
      pageBackgroundColor: 0xfff7f6f4,
      dialogBackgroundColor: 0xfff7f6f4,
      cardColor: 0xfff7eaf1,
      bottomBarColor: 0xfff7eaf1,
      dividerColor: 0x1f000000,
      indicatorColor: 0xffffffff,
      errorColor: 0xffb00020,
      applyElevationOverlay: false,
      iconStyle: { size: 20, opacity: 1, color: 0xff000000 },
      primaryIconStyle: { size: 20, opacity: 1, color: 0xffffffff },
      cardStyle: { color: 0xffb5daea, shape: { cornerRadius: 5, border: { color: 0xff15473a, width: 1, style: 'solid' } } },
    });
    const toolkit = toolkitTheme(theme);
    expect(toolkit.palette.primary.main).toBe('#ad2c6a');
    expect(toolkit.palette.primary.contrastText).toBe('#ffffff');
    expect(toolkit.palette.background.default).toBe('#f7f6f4');
    expect(toolkit.velmaro).toEqual(theme);
  });

  it("builds the toolkit's theme once per roles object, on first use", () => {
    const fresh = createGeneratedRecords(testSettings);
    const app = fresh.appTheme();
    const first = toolkitTheme(app);
    expect(toolkitTheme(fresh.screenTheme())).toBe(first);
    // Equal roles in another object are another theme: the cache keys on the record, not its values.
    expect(toolkitTheme({ ...app })).not.toBe(first);
  });

  it('gives the screen theme the same colours and styles as the app theme with this build’s data', () => {
    const app = records.appTheme();
    const screen = records.screenTheme();
    expect(screen).toEqual(app);
    expect(records.screenTheme()).toBe(records.appTheme());
  });

  it('builds a screen theme of its own for a scheme that differs from the app theme’s', () => {
    const app = records.appTheme();
    const other = buildScreenTheme(app, { ...colorScheme, primary: 0xff123456 });
    expect(other).not.toBe(app);
    expect(other.primaryColor).toBe(0xff123456);
    expect(toolkitTheme(other).palette.primary.main).toBe('#123456');
    expect(toolkitTheme(app).palette.primary.main).toBe('#ad2c6a');
    // Equal values in a fresh scheme object are the same scheme.
    expect(buildScreenTheme(app, { ...colorScheme })).toBe(app);
  });

  it.each([
    [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [1, 2] }, { a: { 0: 1, 1: 2 } }, false],
    [{ a: null }, { a: {} }, false],
    [{ a: NaN }, { a: NaN }, true],
  ])('sameData(%j, %j) is %s', (a, b, same) => expect(sameData(a, b)).toBe(same));

  it('draws app bars of a dark scheme in the surface colour with on-surface contents', () => {
    const dark = { ...colorScheme, brightness: 'dark' as const, surface: 0xff121212, onSurface: 0xffeeeeee };
    const theme = buildAppTheme({ colorScheme: dark, textScale: { family: 'Roboto', weight: 300, sizes: { titleLarge: 20 } }, cardStyle: records.appTheme().cardStyle! });
    expect(theme.primaryColor).toBe(0xff121212);
    expect(theme.primaryTextTheme.titleLarge.color).toBe(0xffeeeeee);
    expect(theme.primaryIconStyle.color).toBe(0xffeeeeee);
    expect(theme.applyElevationOverlay).toBe(true);
    expect(toolkitTheme(theme).palette.primary.main).toBe('#121212');
    expect(buildScreenTheme(theme, dark).primaryColor).toBe(0xff121212);
  });

  it('derives the drawer theme with a lighter divider and the current text roles', () => {
    const drawer = buildDrawerTheme(records.screenTheme());
    expect(drawer.dividerStyle).toEqual({ color: 0x3d000000, thickness: 0.75, indent: 15 });
    expect(drawer.textTheme.titleMedium).toEqual(records.screenTheme().textTheme.titleMedium);
    expect(drawer.primaryTextTheme.headlineSmall.color).toBe(0xffffffff);
  });
});

describe('font lookup', () => {
  it('applies a known family to the base style', () => {
    expect(fontLookup('Lato', { size: 30, weight: 700 })).toEqual({ fontFamily: 'Lato', size: 30, weight: 700 });
  });

  it('names a family it does not have', () => {
    expect(() => fontLookup('Comic Neue')).toThrow("No font family by name 'Comic Neue' was found.");
  });
});

describe('argbToCss', () => {
  it.each([
    [0xffad2c6a, '#ad2c6a'],
    [0x03f1f7f5, 'rgba(241, 247, 245, 0.012)'],
    [0x00f1f7f5, 'rgba(241, 247, 245, 0)'],
  ])('%i → %s', (argb, css) => expect(argbToCss(argb)).toBe(css));
});
