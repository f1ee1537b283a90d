import { Dimensions } from 'react-native';

const screen = Dimensions.get('screen');

/** The whole physical screen, system bars included, taken once at start; the splash fills it. */
export const VARIABLES = Object.freeze({ width: screen.width, height: screen.height });
