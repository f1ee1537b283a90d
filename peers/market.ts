/*
 * Serves marketplace pages as HTML built from the catalogue, which is asked for anew on each
 * request through the function given to the constructor. Both handlers filter the catalogue's
 * styles by the handle in the address, answer 404 with a page when nothing matches, and otherwise
 * hand plain values to the page builders.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Catalogue } from '../identify-service/catalogue/index.ts';
import { requireMethod, sendHtml } from '../identify-service/http/index.ts';
import { foundryPage, notFoundPage, productPage } from './pages.ts';

// The marketplace's product and foundry pages, named after what they stand for.
export class Marketplace {
  #catalogue: () => Promise<Catalogue>;

  constructor(catalogue: () => Promise<Catalogue>) {
    this.#catalogue = catalogue;
  }

  async handleProduct(req: IncomingMessage, res: ServerResponse, handle: string): Promise<void> {
    requireMethod(req, 'GET');
    const { styles } = await this.#catalogue();
    const style = styles.find((s) => s.fontHandle === handle);
    // A handle may name a single style or a whole family. The style match wins and shows that
    // style's own name and price; a family handle shows the family name with its first style's
    // price. Either way the page lists the family's styles.
    const family = style
      ? styles.filter((s) => s.family === style.family)
      : styles.filter((s) => s.handle === handle);
    if (family.length === 0) {
      sendHtml(res, 404, notFoundPage(`There is no font "${handle}" on the marketplace.`));
      return;
    }
    const shown = style ?? family[0];
    sendHtml(
      res,
      200,
      productPage({
        name: style ? style.name : shown.family,
        foundryName: shown.foundryName,
        price: shown.price,
        styles: family.map((s) => s.name),
      }),
    );
  }

  async handleFoundry(req: IncomingMessage, res: ServerResponse, handle: string): Promise<void> {
    requireMethod(req, 'GET');
    const styles = (await this.#catalogue()).styles.filter((s) => s.foundryHandle === handle);
    if (styles.length === 0) {
      sendHtml(res, 404, notFoundPage(`There is no foundry "${handle}" on the marketplace.`));
      return;
    }
    // Several styles share a family, so the Set reduces them to one entry each, in catalogue
    // order.
    sendHtml(res, 200, foundryPage(styles[0].foundryName, [...new Set(styles.map((s) => s.family))]));
  }
}
