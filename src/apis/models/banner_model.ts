/*
 * Holds one banner as read-only fields and converts it from and to a JSON object. The defaults are
 * filled in by fromJson alone; the constructor copies what it is given.
 */
import { type Fields, type JsonObject, optBool, optInt, optString } from './json_fields';

/** A banner of the home carousel. */
export class BannerModel {
  readonly id: number;
  readonly title: string;
  readonly imageUrl: string;
  readonly linkUrl: string | null;
  readonly enable: boolean;
  readonly sortOrder: number;

  constructor(fields: Fields<BannerModel>) {
    this.id = fields.id;
    this.title = fields.title;
    this.imageUrl = fields.imageUrl;
    this.linkUrl = fields.linkUrl;
    this.enable = fields.enable;
    this.sortOrder = fields.sortOrder;
  }

  /**
   * Declaring "this: void" lets the method be passed bare as a callback, as the home feed does, so
   * the body must not use "this".
   */
  static fromJson(this: void, json: JsonObject): BannerModel {
    return new BannerModel({
      id: optInt(json, 'id') ?? 0,
      title: optString(json, 'title') ?? '',
      imageUrl: optString(json, 'imageUrl') ?? '',
      linkUrl: optString(json, 'linkUrl'),
      enable: optBool(json, 'enable') ?? true,
      sortOrder: optInt(json, 'sortOrder') ?? 0,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      imageUrl: this.imageUrl,
      linkUrl: this.linkUrl,
      enable: this.enable,
      sortOrder: this.sortOrder,
    };
  }
}
