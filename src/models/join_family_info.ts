import { FamilyInfo } from './family_detail_info_model';
import { int, jsonModel, obj, str } from './json_model';

/** The viewer's own family, shown in the square's bottom bar. */
export class JoinFamilyInfo extends jsonModel({
  /** 0 no family, 1 member of `familyInfo`, 2 application pending. */
  isJoin: int,
  /** Picture shown when the viewer has no family. */
  unJoinHeadAvatar: str,
  familyInfo: obj(() => FamilyInfo),
}) {}
