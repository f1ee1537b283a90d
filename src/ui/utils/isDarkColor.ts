const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/**
 * Whether light text reads better than dark text on the colour: its relative luminance is under the
 * point where both contrast equally. Only hexadecimal colours (the theme's) are judged; undefined otherwise.
 */
export function isDarkColor(color: unknown): boolean | undefined {
  if (typeof color !== 'string' || !HEX.test(color)) return undefined;
  let hex = color.slice(1);
  if (hex.length === 3) hex = [...hex].map((digit) => digit + digit).join('');
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return luminance < 0.179;
}
