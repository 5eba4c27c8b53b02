import { float, int, jsonModel, list, str, wrapArrayBody } from './json_model';

/** One banner of the square. */
export class BannerList extends jsonModel({
  image: str,
  /** Target opened on tap. */
  link: str,
  bannerIndex: int,
  bannerType: str,
  text: str,
  /** Picture size; any JSON number, held as floating point. */
  width: float,
  height: float,
}) {}

/** The square's banners; the back end answers with a bare array, read under `bannerList`. */
export class FamilyBannerModel extends jsonModel({
  bannerList: list(() => BannerList),
}) {
  /** Reads a response body that is the bare array of banners (or null). */
  static fromBody(body: unknown): FamilyBannerModel {
    return FamilyBannerModel.fromJson(wrapArrayBody(body, 'bannerList'));
  }
}
