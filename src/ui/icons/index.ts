export { svgs, type IconName } from './svgs';
export type { Icon, IconProps } from './createIcon';
export { images } from './images';
export { animations } from './animations';
export { scaledSize } from './scaledSize';
