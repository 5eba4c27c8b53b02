// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FamilyDetailInfoModel, FamilyInfo } from '../../models/family_detail_info_model';
import { getRanking } from '../../utils/rank_text';
import {
  divisionStyle,
  getExpDiscition,
  getUserShowListSize,
  markerFraction,
  progressFraction,
  progressTarget,
  SettingEntry,
  settingEntries,
  showsRankChip,
  unreadPillText,
} from './family_card_logic';

/**
 * Cases are written as raw JSON and pass through the model's parser, so a key left out of a row
 * reaches the rules as the parser leaves it.
 */
const info = (json: Record<string, unknown>) => FamilyInfo.fromJson(json);
/**
 * getExpDiscition hands this argument back unchanged, so it only has to differ from the number
 * texts in the table.
 */
const FULL = 'Full level';

describe('experience progress', () => {
  // The first two rows differ only in level: 9000 of 8000 reads as full at level 5 but stays
  // "9000/8000" at level 4, with the bar capped at 1 in both. When the next division offers no
  // start above 0, the target falls back to the current start, so 1500 / 3000 fills half.
  it.each([
    [
      'level 5 past the target',
      { familyMothExp: 9000, currentDivision: { divisionLevel: 5, startExp: 6000 }, nextDivision: { startExp: 8000 } },
      8000,
      FULL,
      1,
    ],
    [
      'level 4 past the target',
      { familyMothExp: 9000, currentDivision: { divisionLevel: 4, startExp: 6000 }, nextDivision: { startExp: 8000 } },
      8000,
      '9000/8000',
      1,
    ],
    [
      'no next division',
      { familyMothExp: 1500, currentDivision: { divisionLevel: 2, startExp: 3000 } },
      3000,
      '1500/3000',
      0.5,
    ],
    [
      'next division starting at 0',
      { familyMothExp: 1500, currentDivision: { divisionLevel: 2, startExp: 3000 }, nextDivision: { startExp: 0 } },
      3000,
      '1500/3000',
      0.5,
    ],
    [
      'next division without a start',
      {
        familyMothExp: 1500,
        currentDivision: { divisionLevel: 2, startExp: 3000 },
        nextDivision: { divisionName: 'Gold' },
      },
      3000,
      '1500/3000',
      0.5,
    ],
    ['no division at all', { familyMothExp: 0 }, 1, '0/1', 0],
    // A current division starting at 0 without a usable next one gives a target of 0: nothing left
    // to earn, so a full bar and no fraction; the top division past such a target is "Full level".
    ['a target of 0', { familyMothExp: 700, currentDivision: { divisionLevel: 3, startExp: 0 } }, 0, '700', 1],
    ['a target of 0 without experience', { currentDivision: { divisionLevel: 1, startExp: 0 } }, 0, '0', 1],
    [
      'the top division with a target of 0',
      { familyMothExp: 5, currentDivision: { divisionLevel: 5, startExp: 0 } },
      0,
      FULL,
      1,
    ],
  ])('%s: target %s, text %s, fill %s', (_name, json, target, text, fill) => {
    // One family feeds all three functions because the text and the fill both derive from
    // progressTarget and must agree on it.
    const family = info(json);
    expect(progressTarget(family)).toBe(target);
    expect(getExpDiscition(family, FULL)).toBe(text);
    // Exact comparison works because 0, 0.5 and 1 have exact binary forms; a row giving a third
    // would need a tolerance.
    expect(progressFraction(family)).toBe(fill);
  });

  // Level 1 has no marker colour, so it gives null before any division. 2000 / 8000 is 0.25, and
  // 9000 / 8000 = 1.125 is cut to 1.
  it.each([
    [1, 2000, 8000, null],
    [3, 2000, 8000, 0.25],
    [5, 9000, 8000, 1],
  ])('division %s with relegationExp %s of %s puts the marker at %s', (level, relegationExp, target, expected) => {
    const family = info({
      currentDivision: { divisionLevel: level, relegationExp },
      nextDivision: { startExp: target },
    });
    expect(markerFraction(family)).toBe(expected);
  });

  // Level 3 does have a marker colour, so this null comes from the target alone. Without that
  // check the ratio helper would return 0 and a marker would sit at the start of the track.
  it('a target of 0 shows no marker', () => {
    expect(markerFraction(info({ currentDivision: { divisionLevel: 3, startExp: 0, relegationExp: 10 } }))).toBeNull();
  });

  // Level 9 is not in the division table and gets the fallback look, which mixes the king
  // background with the bronze badge and text colour.
  it.each([
    [1, 'icon_bronze_bg.webp', 'icon_bronze.webp', '#4C6772', null],
    [4, 'icon_diamond_bg.webp', 'icon_diamond.webp', '#871A64', '#D6854B'],
    [9, 'icon_king_bg.webp', 'icon_bronze.webp', '#4C6772', null],
  ])('division %s looks like %s', (level, background, badge, textColor, markerColor) => {
    expect(divisionStyle(info({ currentDivision: { divisionLevel: level } }))).toEqual({
      background: `assets/images/${background}`,
      badge: `assets/images/${badge}`,
      textColor,
      markerColor,
    });
  });
});

describe('ranks and strip', () => {
  it.each([
    [7, '7'],
    [50, '50'],
    [51, '50+'],
    [1, '1'],
    [undefined, '-'],
    [null, '-'],
    [0, '-'],
    [-3, '-'],
  ])('getRanking(%s) is %s', (rank, text) => {
    expect(getRanking(rank)).toBe(text);
  });

  // A missing rank and 0 both mean unranked; a bare "at most 50" comparison would let 0 through.
  it.each([
    [50, true],
    [51, false],
    [1, true],
    [undefined, false],
    [0, false],
  ])('rank %s shows the chip: %s', (familyRank, shown) => {
    expect(showsRankChip(info({ familyRank }))).toBe(shown);
  });

  // The flag is set after parsing so that a row can pair it with any number of previews; the size
  // rule never consults the member count.
  const model = (previews: number, isShowMore: boolean) => {
    const m = FamilyDetailInfoModel.fromJson({
      familyInfo: { familyUserShowList: Array.from({ length: previews }, (_, i) => ({ userId: String(i) })) },
    });
    m.isShowMore = isShowMore;
    return m;
  };

  // The cap applies before the extra entry is added: 12 previews become 10, and "More" makes 11.
  it.each([
    [12, true, 11],
    [12, false, 10],
    [3, false, 3],
    [3, true, 4],
    [0, false, 0],
  ])('%s previews with isShowMore %s give %s items', (previews, more, size) => {
    expect(getUserShowListSize(model(previews, more))).toBe(size);
  });

  it.each([
    ['0', null],
    ['5', '5'],
    ['99', '99'],
    ['120', '99+'],
    ['', null],
    ['lots', null],
    [undefined, null],
  ])('unread %s shows pill %s', (count, pill) => {
    expect(unreadPillText(count)).toBe(pill);
  });
});

describe('settings entries', () => {
  // Manager roles are tested before isJoin, which is why the captain has no leave entry. Roles 1
  // and 0 get theirs from isJoin being 1.
  it.each([
    [{ userRole: 3, isJoin: 1 }, [SettingEntry.edit, SettingEntry.transfer, SettingEntry.delete]],
    [{ userRole: 2, isJoin: 1 }, [SettingEntry.edit, SettingEntry.report, SettingEntry.leave]],
    [{ userRole: 1, isJoin: 1 }, [SettingEntry.report, SettingEntry.leave]],
    [{ userRole: 0, isJoin: 1 }, [SettingEntry.report, SettingEntry.leave]],
    [{ isJoin: 0 }, [SettingEntry.report]],
  ])('%o sees %o', (json, entries) => {
    // Array equality also checks the order, which is the order the menu shows.
    expect(settingEntries(FamilyDetailInfoModel.fromJson(json))).toEqual(entries);
  });
});
