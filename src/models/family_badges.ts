import { type FieldMap, int, type JsonMap, type ModelInit, readFields, str, writeFields } from './json_model';

// Badges and divisions of a family, shared by the family detail and the recommended-family rows.

const badgeFields = {
  tagUrl: str,
  text: str,
  startColor: str,
  endColor: str,
  borderColor: str,
} satisfies FieldMap;

/** A badge drawn as a label over a horizontal gradient between `startColor` and `endColor`. */
abstract class Badge {
  tagUrl?: string;
  text?: string;
  startColor?: string;
  endColor?: string;
  borderColor?: string;

  toJson(): JsonMap {
    return writeFields(this, badgeFields);
  }
}

/** The family's tag badge. */
export class Tag extends Badge {
  constructor(init: ModelInit<Tag> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Tag {
    return new Tag(readFields(json, badgeFields));
  }
}

/** The family's level badge. */
export class Level extends Badge {
  constructor(init: ModelInit<Level> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Level {
    return new Level(readFields(json, badgeFields));
  }
}

/** The badge marking a recommended family in the square. */
export class RecommendTag extends Badge {
  constructor(init: ModelInit<RecommendTag> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): RecommendTag {
    return new RecommendTag(readFields(json, badgeFields));
  }
}

const divisionFields = {
  divisionName: str,
  divisionLevel: int,
  startExp: int,
  effectsUrl: str,
  backgroundWallUrl: str,
  chatBackgroundUrl: str,
  relegationExp: int,
} satisfies FieldMap;

/** A monthly division: 1 bronze, 2 silver, 3 gold, 4 diamond, 5 king. */
abstract class Division {
  divisionName?: string;
  divisionLevel?: number;
  /** Monthly experience at which the division begins. */
  startExp?: number;
  effectsUrl?: string;
  backgroundWallUrl?: string;
  chatBackgroundUrl?: string;
  /** Monthly experience needed to keep the division. */
  relegationExp?: number;

  toJson(): JsonMap {
    return writeFields(this, divisionFields);
  }
}

/** The division held this month. */
export class CurrentDivision extends Division {
  constructor(init: ModelInit<CurrentDivision> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CurrentDivision {
    return new CurrentDivision(readFields(json, divisionFields));
  }
}

/** The division above the current one. */
export class NextDivision extends Division {
  constructor(init: ModelInit<NextDivision> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): NextDivision {
    return new NextDivision(readFields(json, divisionFields));
  }
}

/** The division the present monthly experience would give next month. */
export class EstimateDivision extends Division {
  constructor(init: ModelInit<EstimateDivision> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): EstimateDivision {
    return new EstimateDivision(readFields(json, divisionFields));
  }
}
