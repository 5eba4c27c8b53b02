import { int, jsonModel, withDefault } from './json_model';

/** The limits for creating a family; every value has a default, so none is ever absent. */
export class FamilyCreateConditionModel extends jsonModel({
  nameMaxLength: withDefault(int, 20),
  tagMaxLength: withDefault(int, 10),
  announcementMaxLength: withDefault(int, 200),
  userLevelMax: withDefault(int, 0),
  vipLevelMax: withDefault(int, 0),
  /** Payment currency code; creating goes on only when it is 1. */
  currency: withDefault(int, 0),
  price: withDefault(int, 1000),
  levelShow: withDefault(int, 0),
  turnOnDiscounts: withDefault(int, 0),
  discountedQuantity: withDefault(int, 0),
}) {}
