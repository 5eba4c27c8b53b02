import { int, jsonModel, str } from './json_model';

// Badges and divisions of a family, shared by the family detail and the recommended-family rows.

/** A badge drawn as a label over a horizontal gradient between `startColor` and `endColor`. */
const Badge = jsonModel({
  tagUrl: str,
  text: str,
  startColor: str,
  endColor: str,
  borderColor: str,
});

/** The family's tag badge. */
export class Tag extends Badge {}

/** The family's level badge. */
export class Level extends Badge {}

/** The badge marking a recommended family in the square. */
export class RecommendTag extends Badge {}

/** A monthly division: 1 bronze, 2 silver, 3 gold, 4 diamond, 5 king. */
const Division = jsonModel({
  divisionName: str,
  divisionLevel: int,
  /** Monthly experience at which the division begins. */
  startExp: int,
  effectsUrl: str,
  backgroundWallUrl: str,
  chatBackgroundUrl: str,
  /** Monthly experience needed to keep the division. */
  relegationExp: int,
});

/** The division held this month. */
export class CurrentDivision extends Division {}

/** The division above the current one. */
export class NextDivision extends Division {}

/** The division the present monthly experience would give next month. */
export class EstimateDivision extends Division {}
