import { Dimensions } from 'react-native';

import { computeScaleFactors, createFontSizes, createScalers } from './scaling';

// Fixed from the window size when the module loads; neither a rotation nor a resize changes them.
const factors = computeScaleFactors(Dimensions.get('window'));

export const { scale, verticalscale, moderatescale } = createScalers(factors);
export const FONT_SIZES = createFontSizes(scale);
export { FONTS, useUiFonts, type FontFamily } from './fonts';
export type { FontSizes } from './scaling';
