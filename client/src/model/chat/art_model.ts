/** The record an image-generation reply is read into. */
import { type JsonObject, objectList, optionalInt, optionalString, orNull } from './json_fields.ts';

/** One generated picture. */
export class Datum {
  constructor(readonly url?: string) {}

  static fromJson(json: JsonObject): Datum {
    return new Datum(optionalString(json, 'url'));
  }

  toJson(): Record<string, unknown> {
    return { url: orNull(this.url) };
  }
}

/** An image reply; `data` is never absent. */
export class ArtModel {
  constructor(
    readonly created: number | undefined,
    readonly data: readonly Datum[],
  ) {}

  static fromJson(json: JsonObject): ArtModel {
    return new ArtModel(optionalInt(json, 'created'), objectList(json, 'data', Datum.fromJson));
  }

  toJson(): Record<string, unknown> {
    return { created: orNull(this.created), data: this.data.map((datum) => datum.toJson()) };
  }
}
