// The records' own readers, for tests of the stores below the records (which take a `fromJson`).
import { BannerModel } from '../apis/models/banner_model';
import { CurrencyModel } from '../apis/models/currency_model';
import { RecommendDealModel, SpecialDealModel } from '../apis/models/goods_model';
import { ProductDetailModel, SkuGroupModel } from '../apis/models/product_detail_model';

export const readBanner = BannerModel.fromJson;
export const readRecommendDeal = RecommendDealModel.fromJson;
export const readSpecialDeal = SpecialDealModel.fromJson;
export const readProductDetail = ProductDetailModel.fromJson;
export const readSkuGroup = SkuGroupModel.fromJson;
export const readCurrency = CurrencyModel.fromJson;

/** A currency record as the stores and formatters receive it. */
export function currencyRecord(currencyCode: string, symbol: string, exchangeRate: number): CurrencyModel {
  return new CurrencyModel({ id: 9, name: currencyCode, currencyCode, symbol, exchangeRate });
}
