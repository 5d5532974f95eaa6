import { JsonObject, reader } from '../core/network/json';
import type { IsoDate } from '../core/ui/format';

/** One announcement of the institute. */
export class Announcement {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    /** Read for completeness; nothing shows it. */
    readonly publishDate: IsoDate | null,
  ) {}

  static fromJson(j: JsonObject): Announcement {
    const r = reader(j);
    return new Announcement(r.int('id'), r.text('title', ''), r.text('body', ''), r.dateOrNone('publish_date'));
  }
}
