// The font lookup lives in lib so that views can use it too.
export { fontFamilyCss, fontLookup, fontLookupOver, iconFontCss, type FontLookup } from '../../config/fonts';
