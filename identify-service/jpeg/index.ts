export { isJpeg, readJpeg } from './readJpeg.ts';
export type { JpegLayout } from './readJpeg.ts';
