/*
 * Pins how the family models read JSON bodies, fill in defaults and write themselves back. Most
 * cases parse a small body with a model's `fromJson` or `fromBody`, then look at a field, the
 * `toJson` output or the error thrown. Bodies given as text pass through the strict parser first,
 * while others are plain object literals, so both kinds of input reach the same field tables. The
 * cases share no mutable state and can run in any order. Expected key lists repeat the models'
 * tables by hand, so adding, renaming or moving a field in one of those tables means changing the
 * list here too.
 */
import { describe, expect, it } from 'vitest';
import { parseStrictJson } from '../platform/json/strict_json';
import { ApprovalListModel } from './approval_list_model';
import { FamilyBannerModel } from './family_banner_model';
import { FamilyCreateConditionModel } from './family_create_condition_model';
import {
  CurrentDivision,
  FamilyDetailInfoModel,
  FamilyInfo,
  FamilyUserShowList,
  Level,
  NextDivision,
  Tag,
} from './family_detail_info_model';
import { FamilyInfoItem } from './family_info_item';
import { FamilyInviteUserModel } from './family_invite_user_model';
import { FamilyMemberModel } from './family_member_model';
import { FamilyOriginModel } from './family_origin_model';
import { FamilyRankingList } from './family_ranking_list';
import { FamilyRoomListModel, Tag as RoomTag } from './family_room_list_model';
import { JoinFamilyInfo } from './join_family_info';
import { ModelParseError } from './json_model';

// Bodies are decoded the way the network layer decodes them, so `3.0` stays distinct from `3`.
const json = (text: string): unknown => parseStrictJson(text);

describe('strict reading', () => {
  // Each row holds a test name, a parse to run and the key path the error must name. The parse is
  // wrapped in a function so that it throws inside `expect` and not while this table is built. The
  // path grows from the inside out: for `{"familyInfo":{"tag":{"text":1}}}` the text field fails
  // with an empty path, then each enclosing read puts its own key in front, giving `text`,
  // `tag.text` and finally `familyInfo.tag.text`. List positions join in as `[1]`, and an error at
  // the root prints as `<root>`.
  const failing: [string, () => unknown, string][] = [
    ['an int written with a fraction', () => FamilyInfo.fromJson(json('{"memberNum":3.0}')), 'memberNum'],
    ['an int beyond the safe range', () => FamilyInfo.fromJson(json('{"familyId":12345678901234567890}')), 'familyId'],
    ['a text where an int belongs', () => FamilyInfo.fromJson(json('{"levelValue":"3"}')), 'levelValue'],
    ['an int where a text belongs', () => FamilyInfo.fromJson(json('{"viewId":123}')), 'viewId'],
    [
      'a non-object list element',
      () => FamilyInfo.fromJson(json('{"familyUserShowList":[{}, 1]}')),
      'familyUserShowList.[1]',
    ],
    ['a list where an object belongs', () => FamilyInfo.fromJson(json('{"tag":[]}')), 'tag'],
    [
      'a nested wrong type',
      () => FamilyDetailInfoModel.fromJson(json('{"familyInfo":{"tag":{"text":1}}}')),
      'familyInfo.tag.text',
    ],
    ['a number where a bool belongs', () => FamilyDetailInfoModel.fromJson(json('{"isShowMore":1}')), 'isShowMore'],
    ['an int rank on a card preview', () => FamilyUserShowList.fromJson(json('{"rank":3}')), 'rank'],
    ['a text rank on a member row', () => FamilyMemberModel.fromJson(json('{"rank":"3"}')), 'rank'],
    ['a wrong-typed dropped key', () => FamilyMemberModel.fromJson(json('{"vipLevel":"5"}')), 'vipLevel'],
    ['a wrong-typed dropped text key', () => FamilyMemberModel.fromJson(json('{"dateTime":20240501}')), 'dateTime'],
    [
      'a number in a list of texts',
      () => FamilyRoomListModel.fromBody(json('[{"language":["en",1]}]')),
      'body.[0].language.[1]',
    ],
    ['a text banner width', () => FamilyBannerModel.fromBody(json('[{"width":"750"}]')), 'bannerList.[0].width'],
    ['a root that is no object', () => FamilyDetailInfoModel.fromJson(json('[1]')), '<root>'],
    ['a non-array list body', () => FamilyRankingList.fromBody(json('{"a":1}')), 'ranklist'],
  ];

  it.each(failing)('fails on %s', (_name, parse, path) => {
    expect(parse).toThrow(ModelParseError);
    // Brackets and dots in the path are escaped because a bare `[0]` in a pattern would match just
    // the character 0. The leading `^` and the colon after the path pin it whole, so an error that
    // lost an outer key, such as `language.[1]` for `body.[0].language.[1]`, does not match.
    expect(parse).toThrow(new RegExp(`^${path.replace(/[.[\]<>]/g, '\\$&')}: expected`));
  });

  // The accepted counterparts of the failures above. `rank` is text in one model and an integer in
  // the other, and a banner size may be whole, fractional or written with an exponent: `1.2e3`
  // reads as 1200.
  it.each([
    ['FamilyInfo int', () => FamilyInfo.fromJson(json('{"memberNum":3}')).memberNum, 3],
    ['FamilyUserShowList text rank', () => FamilyUserShowList.fromJson(json('{"rank":"3"}')).rank, '3'],
    ['FamilyMemberModel int rank', () => FamilyMemberModel.fromJson(json('{"rank":3}')).rank, 3],
    ['banner width as int', () => FamilyBannerModel.fromBody(json('[{"width":750}]')).bannerList?.[0].width, 750],
    [
      'banner width as fraction',
      () => FamilyBannerModel.fromBody(json('[{"width":750.5}]')).bannerList?.[0].width,
      750.5,
    ],
    [
      'banner height with exponent',
      () => FamilyBannerModel.fromBody(json('[{"height":1.2e3}]')).bannerList?.[0].height,
      1200,
    ],
  ])('reads %s', (_name, read, expected) => {
    expect(read()).toStrictEqual(expected);
  });

  it('also accepts plain JSON.parse objects', () => {
    expect(FamilyInfo.fromJson(JSON.parse('{"memberNum":3,"name":"A"}')).toJson()).toMatchObject({ memberNum: 3 });
    // `JSON.parse` has already turned `3.0` into 3, so on this route only a real fraction such as
    // 3.5 can show that integers are still enforced.
    expect(() => FamilyInfo.fromJson(JSON.parse('{"memberNum":3.5}'))).toThrow(ModelParseError);
  });
});

describe('absent values and defaults', () => {
  it('gives every field of an empty detail absent and isShowMore false', () => {
    const model = FamilyDetailInfoModel.fromJson({});
    // Absent fields are written as null, not left out. `isShowMore` differs because its default is
    // filled in during reading, so there is a value to write.
    expect(model.toJson()).toStrictEqual({
      isJoin: null,
      userRole: null,
      remainder: null,
      joinedFamilyId: null,
      familyInfo: null,
      unJoinSendPublicScreenSecond: null,
      isShowMore: false,
    });
  });

  // An empty list stays an empty list, whereas null or a missing key gives undefined. Callers can
  // therefore tell "no rows" from "not sent".
  it.each([
    ['null familyInfo', () => FamilyDetailInfoModel.fromJson(json('{"familyInfo":null}')).familyInfo, undefined],
    ['missing familyInfo', () => JoinFamilyInfo.fromJson(json('{"isJoin":0}')).familyInfo, undefined],
    ['empty ranklist', () => FamilyRankingList.fromJson(json('{"ranklist":[]}')).ranklist, []],
    ['null ranklist', () => FamilyRankingList.fromJson(json('{"ranklist":null}')).ranklist, undefined],
    ['null ranking body', () => FamilyRankingList.fromBody(null).ranklist, undefined],
    ['null string in a text field', () => FamilyInfo.fromJson(json('{"name":null}')).name, undefined],
  ])('%s is absent or empty as received', (_name, read, expected) => {
    expect(read()).toStrictEqual(expected);
  });

  it('fills the creation limits from {}', () => {
    expect(FamilyCreateConditionModel.fromJson({}).toJson()).toStrictEqual({
      nameMaxLength: 20,
      tagMaxLength: 10,
      announcementMaxLength: 200,
      userLevelMax: 0,
      vipLevelMax: 0,
      currency: 0,
      price: 1000,
      levelShow: 0,
      turnOnDiscounts: 0,
      discountedQuantity: 0,
    });
    // A null counts as missing, so `nameMaxLength` falls back to 20, while the price and currency
    // that were sent replace their defaults 1000 and 0.
    const given = FamilyCreateConditionModel.fromJson(json('{"price":500,"currency":1,"nameMaxLength":null}'));
    expect([given.price, given.currency, given.nameMaxLength]).toStrictEqual([500, 1, 20]);
  });

  it('keeps the room page flags at their defaults until they are set', () => {
    // A bare array body has no place for the two page flags: it is wrapped as an object with
    // `body` alone, so both flags can only come from their defaults.
    const model = FamilyRoomListModel.fromBody(json('[{"roomSystemId":7,"isJoin":true}]'));
    expect([model.isRefresh, model.isNoData, model.body?.[0].roomSystemId]).toStrictEqual([true, false, 7]);
  });
});

describe('toJson', () => {
  it('writes all 28 family keys in order, null when absent', () => {
    const out = FamilyInfo.fromJson({}).toJson();
    // Comparing the keys as an array checks their order as well, which an object comparison would
    // ignore.
    expect(Object.keys(out)).toStrictEqual([
      'familyId',
      'viewId',
      'name',
      'memberNum',
      'memberMaxNum',
      'headAvatar',
      'effectsUrl',
      'announcement',
      'tagText',
      'levelValue',
      'requireUserLevel',
      'requireVipLevel',
      'reviewMethod',
      'familyRank',
      'familyDayRank',
      'familyExp',
      'familyCurrentExp',
      'familyNextLevelExp',
      'tag',
      'level',
      'currentDivision',
      'nextDivision',
      'estimateDivision',
      'familyDayExp',
      'familyMothExp',
      'chatGroupId',
      'familyUserShowList',
      'svgUrl',
    ]);
    expect(Object.values(out).every((v) => v === null)).toBe(true);
  });

  it('round-trips nested models and lists', () => {
    const source = {
      familyInfoList: [
        {
          familyId: 9,
          name: 'Lions',
          tag: { tagUrl: 'u', text: 't', startColor: '#fff', endColor: '#000', borderColor: '#111' },
          recommendTag: { text: 'hot' },
          currentDivision: { divisionLevel: 3, startExp: 1000 },
        },
      ],
    };
    const out = FamilyInfoItem.fromJson(source).toJson() as { familyInfoList: Record<string, unknown>[] };
    // A partial match is needed because the output also holds a null for every key the source left
    // out.
    expect(out.familyInfoList[0]).toMatchObject(source.familyInfoList[0]);
    expect(out.familyInfoList[0].recommendTag).toMatchObject({ tagUrl: null, text: 'hot' });
    // Reading the output again must change nothing: its nulls are read as absent and written as
    // null once more.
    expect(FamilyInfoItem.fromJson(out).toJson()).toStrictEqual(out);
  });

  it('parses into the class it is called on, also where classes share one field table', () => {
    // The constructor type with `never[]` arguments lets classes with different `init` types sit
    // in one table.
    const parsed: [unknown, abstract new (...args: never[]) => unknown][] = [
      [Tag.fromJson({}), Tag],
      [FamilyInfo.fromJson({ level: {} }).level, Level],
      [FamilyInfo.fromJson({ nextDivision: {} }).nextDivision, NextDivision],
      [FamilyOriginModel.fromJson({ name: 'a' }).copyFrom({ tag: 'b' }), FamilyOriginModel],
    ];
    for (const [model, type] of parsed) expect(model).toBeInstanceOf(type);
    // Equal fields do not make equal classes: `instanceof` follows the prototype chain, so each
    // model needs a class of its own even where the table is shared.
    expect(Level.fromJson({})).not.toBeInstanceOf(Tag);
    expect(FamilyInfo.fromJson({ nextDivision: {} }).nextDivision).not.toBeInstanceOf(CurrentDivision);
  });

  it('keeps the family badge and the room tag apart', () => {
    const familyTag = Tag.fromJson({ text: 'x' }).toJson();
    const roomTag = RoomTag.fromJson({ tagName: 'x' }).toJson();
    // A single key was given to each, yet `toJson` writes the whole table, so the key list shows
    // which of the two `Tag` classes did the parsing.
    expect(Object.keys(familyTag)).toStrictEqual(['tagUrl', 'text', 'startColor', 'endColor', 'borderColor']);
    expect(Object.keys(roomTag)).toStrictEqual([
      'id',
      'tagName',
      'tagDisplayName',
      'colorStart',
      'colorEnd',
      'tagLog',
      'country',
      'language',
    ]);
  });
});

describe('other models', () => {
  it('keeps only the kept keys of a member row', () => {
    const row = FamilyMemberModel.fromJson(json('{"id":4,"userId":"u4","vipLevel":3,"level":9,"rank":2}'));
    // The spread copies the instance's own fields into a plain object. Strict equality tells an
    // undefined key from a missing one, so this proves both that absent kept fields are still set
    // and that `vipLevel` and `level`, though sent and type-checked, leave no key behind.
    expect({ ...row }).toStrictEqual({
      id: 4,
      userId: 'u4',
      nickName: undefined,
      gender: undefined,
      headAvatar: undefined,
      effectsUrl: undefined,
      levelUrl: undefined,
      experienceValue: undefined,
      userRole: undefined,
      role: undefined,
      pageNum: undefined,
      age: undefined,
      rank: 2,
    });
  });

  it('reads invite rows and lets their status change in place', () => {
    const friend = FamilyInviteUserModel.fromJson(json('{"userId":"f1","inviteStatus":0,"age":20}'));
    friend.inviteStatus = 1;
    expect([friend.userId, friend.inviteStatus, friend.age]).toStrictEqual(['f1', 1, 20]);
  });

  it('reads approval rows from a bare array', () => {
    const model = ApprovalListModel.fromBody(json('[{"id":1,"userId":"a"},{"id":2,"userId":"b"}]'));
    expect(model.appRovalInfo?.map((r) => r.userId)).toStrictEqual(['a', 'b']);
  });

  it('copies a family form with only the given values replaced', () => {
    const origin = FamilyOriginModel.fromJson({
      familyId: 5,
      headAvatar: 'h',
      name: 'old',
      tag: 't',
      announcement: 'a',
      requireUserLevel: 2,
      requireVipLevel: 1,
      reviewMethod: 1,
    });
    // The null `tag` counts as not given, so the copy keeps `t` and differs from the original in
    // its name alone.
    const renamed = origin.copyFrom({ name: 'new', tag: null });
    expect(renamed.toJson()).toStrictEqual({ ...origin.toJson(), name: 'new' });
    expect(renamed).not.toBe(origin);
    // Zero and the empty text are real values here: `??` falls back on null and undefined only.
    // With `||` the copy would keep `reviewMethod` 1 and the announcement `a`.
    expect(origin.copyFrom({ familyId: 6, reviewMethod: 0, announcement: '' }).toJson()).toMatchObject({
      familyId: 6,
      reviewMethod: 0,
      announcement: '',
      headAvatar: 'h',
    });
  });
});
