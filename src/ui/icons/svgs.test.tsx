import { render } from '@testing-library/react-native';

import { animations, images, svgs, type IconName } from '@/ui/icons';

const REGISTRY: [IconName, number, number][] = [
  ['splashIcon', 43, 40],
  ['fontLoader', 131, 131],
  ['noResult', 181, 180],
  ['accessDeniedLogo', 131, 131],
  ['galleryIcon', 16, 16],
  ['flashOff', 20, 21],
  ['flashOn', 12, 20],
  ['appLogo', 169, 16],
  ['arrowWhiteDown', 6, 4],
  ['arrowBlackUp', 6, 4],
  ['backArrowBlack', 22, 18],
  ['questionMarkIcon', 14, 14],
  ['customSelectIcon', 24, 24],
  ['rotateLeftIcon', 26, 30],
  ['rotateRightIcon', 26, 30],
  ['rightArrowBlueBg', 25, 24],
  ['shareIcon', 14, 14],
  ['shareIconBlue', 14, 14],
  ['arrowRightBlue', 14, 12],
  ['deleteIcon', 14, 16],
  ['activeRadioIcon', 16, 16],
  ['inactiveRadioIcon', 16, 16],
  ['tickGreen', 16, 16],
  ['glyphoriumLogo', 73, 35],
  ['deleteBottomIcon', 23, 24],
  ['deleteIconBlock', 14, 16],
  ['noInternet', 84, 72],
];

async function drawn(element: React.ReactElement) {
  const { root } = await render(element);
  return root!;
}

/** Every colour an icon's shapes paint with. */
function paints(name: IconName): string[] {
  return svgs[name].artwork.shapes.flatMap(({ paint }) =>
    [paint.fill, paint.stroke].filter((c): c is string => !!c && c !== 'none'),
  );
}

describe('icon registry', () => {
  it('holds the 27 icons in order', () => {
    expect(Object.keys(svgs)).toEqual(REGISTRY.map(([name]) => name));
  });

  it.each(REGISTRY)(
    '%s is drawn %d × %d by default, on a view box of that size',
    async (name, width, height) => {
      const Icon = svgs[name];
      const svg = await drawn(<Icon />);
      expect(svg.props).toMatchObject({ width, height, minX: 0, minY: 0, vbWidth: width, vbHeight: height });
    },
  );

  it('fits the artwork into a caller’s box, keeping its proportions, with the caller’s style last', async () => {
    const Back = svgs.backArrowBlack;
    const svg = await drawn(<Back width={20} height={20} style={{ marginTop: 4, width: 30 }} />);
    expect(svg.props).toMatchObject({
      width: 20,
      height: 20,
      vbWidth: 22,
      vbHeight: 18,
      align: 'xMidYMid',
      meetOrSlice: 0,
    });
    expect(svg.props.style).toContainEqual({ marginTop: 4, width: 30 });
  });

  it('colours only the two current-colour icons from the caller’s style', async () => {
    const following = REGISTRY.map(([name]) => name).filter((name) => paints(name).includes('currentColor'));
    expect(following).toEqual(['rightArrowBlueBg', 'deleteBottomIcon']);

    const Bin = svgs.deleteBottomIcon;
    expect((await drawn(<Bin style={{ color: '#1A73E8' }} />)).props.color).toBe('#1A73E8');
    expect((await drawn(<Bin style={[{ color: '#1A73E8' }, { color: '#808080' }]} />)).props.color).toBe(
      '#808080',
    );

    const Share = svgs.shareIcon;
    expect((await drawn(<Share style={{ color: '#DC0024' }} />)).props.color).toBeUndefined();
  });

  it('draws the two small bins alike', () => {
    expect(svgs.deleteIcon.artwork).toEqual(svgs.deleteIconBlock.artwork);
  });

  it('keeps the pictures and animations that no screen shows available by name', () => {
    expect(images.generalLoaderImg).toBeDefined();
    expect(Object.keys(images).sort()).toEqual(
      ['generalLoaderImg', 'sliderBg', 'sliderThumb', 'tip1', 'tip2', 'tip3', 'tip4', 'tip5'].sort(),
    );
    expect(Object.keys(animations)).toEqual(['splash', 'loader']);
  });
});
