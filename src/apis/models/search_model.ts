import { type Fields, type JsonObject, optInt, optRecordList } from './json_fields';
import { GoodsModel } from './goods_model';

/** One page of a keyword search. */
export class GoodsSearchResult {
  /** The goods of this page, in the back end's order. */
  readonly data: readonly GoodsModel[];
  /** How many goods match the keyword over all pages. */
  readonly totalElements: number;
  readonly pageNum: number;
  readonly pageSize: number;

  constructor(fields: Fields<GoodsSearchResult>) {
    this.data = fields.data;
    this.totalElements = fields.totalElements;
    this.pageNum = fields.pageNum;
    this.pageSize = fields.pageSize;
  }

  /** What a failed search shows: nothing found. */
  static empty(): GoodsSearchResult {
    return new GoodsSearchResult({ data: [], totalElements: 0, pageNum: 1, pageSize: 20 });
  }

  static fromJson(this: void, json: JsonObject): GoodsSearchResult {
    return new GoodsSearchResult({
      data: optRecordList(json, 'data', GoodsModel.fromJson) ?? [],
      totalElements: optInt(json, 'totalElements') ?? 0,
      pageNum: optInt(json, 'pageNum') ?? 1,
      pageSize: optInt(json, 'pageSize') ?? 20,
    });
  }

  toJson(): JsonObject {
    return {
      data: this.data.map((goods) => goods.toJson()),
      totalElements: this.totalElements,
      pageNum: this.pageNum,
      pageSize: this.pageSize,
    };
  }
}
