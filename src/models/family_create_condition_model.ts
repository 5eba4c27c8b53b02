import {
  assignDefined,
  type FieldMap,
  int,
  type JsonMap,
  type ModelInit,
  readFields,
  withDefault,
  writeFields,
} from './json_model';

const familyCreateConditionModelFields = {
  nameMaxLength: withDefault(int, 20),
  tagMaxLength: withDefault(int, 10),
  announcementMaxLength: withDefault(int, 200),
  userLevelMax: withDefault(int, 0),
  vipLevelMax: withDefault(int, 0),
  currency: withDefault(int, 0),
  price: withDefault(int, 1000),
  levelShow: withDefault(int, 0),
  turnOnDiscounts: withDefault(int, 0),
  discountedQuantity: withDefault(int, 0),
} satisfies FieldMap;

/** The limits for creating a family; every value has a default, so none is ever absent. */
export class FamilyCreateConditionModel {
  nameMaxLength = 20;
  tagMaxLength = 10;
  announcementMaxLength = 200;
  userLevelMax = 0;
  vipLevelMax = 0;
  /** Payment currency code; creating goes on only when it is 1. */
  currency = 0;
  price = 1000;
  levelShow = 0;
  turnOnDiscounts = 0;
  discountedQuantity = 0;

  constructor(init: ModelInit<FamilyCreateConditionModel> = {}) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): FamilyCreateConditionModel {
    return new FamilyCreateConditionModel(readFields(json, familyCreateConditionModelFields));
  }

  toJson(): JsonMap {
    return writeFields(this, familyCreateConditionModelFields);
  }
}
