// The colour helpers live in lib so that views can use them too.
export { alphaOf, argbToCss, isOpaque, withOpacity } from '../../lib/colors';
