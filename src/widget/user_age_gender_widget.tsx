import { sprintf } from '../utils/sprintf';
import { useS } from '../utils/use_s';
import styles from './badges.module.css';
import hidden from './visually_hidden.module.css';

export interface UserAgeGenderWidgetProps {
  /** 0 female, 1 male, anything else not given. */
  gender?: number | null;
  /** Shown when 1 or more; the box shows at all for a given gender or an age from 1 to 99. */
  age?: number | null;
}

const FEMALE = 0;
const MALE = 1;

// The design's pink (#FC5F92) and blue (#498CFF), darkened just enough for the white age to read at 4.5:1.
const PINK = '#D6336C';
const BLUE = '#2D6FE6';

/** A small pink (female) or blue box with the gender icon and the age. */
export function UserAgeGenderWidget({ gender = -1, age = 0 }: UserAgeGenderWidgetProps) {
  const s = useS();
  const g = gender ?? -1;
  const a = age ?? 0;
  const hasGender = g === FEMALE || g === MALE;
  if (!hasGender && !(a >= 1 && a <= 99)) return null;
  const female = g === FEMALE;
  return (
    <span
      className={styles.ageGender}
      data-testid="age-gender"
      data-gender={female ? 'female' : hasGender ? 'male' : 'none'}
      style={{ backgroundColor: female ? PINK : BLUE }}
    >
      {hasGender ? (
        <img
          className={styles.genderIcon}
          src={female ? 'assets/images/ic_girl_v1.webp' : 'assets/images/ic_boy_v1.webp'}
          alt={female ? s.a11y_female : s.a11y_male}
          draggable={false}
        />
      ) : null}
      {a >= 1 ? (
        <>
          {/* The bare number is read as "age 23", not as a lone "23". */}
          <span aria-hidden="true">{Math.trunc(a)}</span>
          <span className={hidden.visuallyHidden}>{sprintf(s.a11y_age, String(Math.trunc(a)))}</span>
        </>
      ) : null}
    </span>
  );
}
