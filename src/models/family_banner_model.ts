import {
  type FieldMap,
  float,
  int,
  type JsonMap,
  list,
  type ModelInit,
  readFields,
  str,
  wrapArrayBody,
  writeFields,
} from './json_model';

const bannerListFields = {
  image: str,
  link: str,
  bannerIndex: int,
  bannerType: str,
  text: str,
  width: float,
  height: float,
} satisfies FieldMap;

/** One banner of the square. */
export class BannerList {
  image?: string;
  /** Target opened on tap. */
  link?: string;
  bannerIndex?: number;
  bannerType?: string;
  text?: string;
  /** Picture size; any JSON number, held as floating point. */
  width?: number;
  height?: number;

  constructor(init: ModelInit<BannerList> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): BannerList {
    return new BannerList(readFields(json, bannerListFields));
  }

  toJson(): JsonMap {
    return writeFields(this, bannerListFields);
  }
}

const familyBannerModelFields = {
  bannerList: list(() => BannerList),
} satisfies FieldMap;

/** The square's banners; the back end answers with a bare array, read under `bannerList`. */
export class FamilyBannerModel {
  bannerList?: BannerList[];

  constructor(init: ModelInit<FamilyBannerModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): FamilyBannerModel {
    return new FamilyBannerModel(readFields(json, familyBannerModelFields));
  }

  /** Reads a response body that is the bare array of banners (or null). */
  static fromBody(body: unknown): FamilyBannerModel {
    return FamilyBannerModel.fromJson(wrapArrayBody(body, 'bannerList'));
  }

  toJson(): JsonMap {
    return writeFields(this, familyBannerModelFields);
  }
}
