/*
 * Merges the artwork modules and builds one component for each name in a fixed list. That list
 * also yields the name type, so the type and the registry cannot drift apart.
 */
import * as controls from './artwork/controls';
import * as illustrations from './artwork/illustrations';
import * as marks from './artwork/marks';
import type { Artwork } from './artwork/types';
import { createIcon, type Icon } from './createIcon';

/**
 * If two modules exported the same name, the later spread would win.
 */
const artworks = { ...controls, ...illustrations, ...marks };

// Registry order is the order screens and tools list the icons in.
const ORDER = [
  'splashIcon',
  'fontLoader',
  'noResult',
  'accessDeniedLogo',
  'galleryIcon',
  'flashOff',
  'flashOn',
  'appLogo',
  'arrowWhiteDown',
  'arrowBlackUp',
  'backArrowBlack',
  'questionMarkIcon',
  'customSelectIcon',
  'rotateLeftIcon',
  'rotateRightIcon',
  'rightArrowBlueBg',
  'shareIcon',
  'shareIconBlue',
  'arrowRightBlue',
  'deleteIcon',
  'activeRadioIcon',
  'inactiveRadioIcon',
  'tickGreen',
  'glyphoriumLogo',
  'deleteBottomIcon',
  'deleteIconBlock',
  'noInternet',
] as const satisfies readonly (keyof typeof artworks)[];

export type IconName = (typeof ORDER)[number];

/**
 * Artwork missing from ORDER gets no icon and no compile error, whereas a name without artwork
 * fails to compile.
 */
export const svgs = Object.fromEntries(
  ORDER.map((name) => [name, createIcon(name, artworks[name] as Artwork)]),
) as Record<IconName, Icon>;
