// The helpers moved to lib so that the screens can use them too; the theme keeps its import path.
export { alphaOf, argbToCss, isOpaque, withOpacity } from '../../lib/colors';
