import { JsonObject, reader } from '../core/network/json';

/** One course the institute publishes in its catalog. */
export class CatalogCourse {
  constructor(
    /** The catalog id, which an enquiry names. */
    readonly id: number,
    readonly name: string,
    /** Rupees; 0 or less means no price is published. */
    readonly price: number,
    readonly description: string,
  ) {}

  static fromJson(j: JsonObject): CatalogCourse {
    const r = reader(j);
    const id = r.int('id');
    const name = r.text('name', '');
    r.textOrNone('code');
    const price = r.num('price', 0);
    const description = r.text('description', '');
    return new CatalogCourse(id, name, price, description);
  }
}
