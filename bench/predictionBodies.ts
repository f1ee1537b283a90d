// The prediction requests the load benchmarks send: phone-like photographs of styles spread over the
// catalogue, each as the app's request body (its Base64 picture and that text's md5).
import { createHash } from 'node:crypto';
import type { Catalogue } from '../identify-service/catalogue/index.ts';
import { benchPicture, benchText, random } from './identifyPictures.ts';

export async function phonePredictionBodies(catalogue: Catalogue, count = 50): Promise<string[]> {
  const next = random(11);
  const bodies: string[] = [];
  for (let i = 0; i < count; i++) {
    const style = catalogue.styles[Math.floor((i * catalogue.styles.length) / count)];
    const image = (await benchPicture('phone', style, benchText(next), { next, widen: 1 })).toString(
      'base64',
    );
    const md5 = createHash('md5').update(image).digest('hex');
    bodies.push(
      JSON.stringify({
        annotationIndex: '0',
        md5,
        experimentData: '{}',
        platform: 'Store',
        limit: 100,
        image,
      }),
    );
  }
  return bodies;
}
