/** A rectangle in the shape of the region screen's frames and the recognizer's, from its four numbers. */
export const frame = (left: number, top: number, width: number, height: number) => ({
  left,
  top,
  width,
  height,
});
