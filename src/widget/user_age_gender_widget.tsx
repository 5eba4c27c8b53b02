import styles from './badges.module.css';

export interface UserAgeGenderWidgetProps {
  /** 0 female, 1 male, anything else not given. */
  gender?: number | null;
  /** Shown when 1 or more; the box shows at all for a given gender or an age from 1 to 99. */
  age?: number | null;
}

const FEMALE = 0;
const MALE = 1;

/** A small pink (female) or blue box with the gender icon and the age. */
export function UserAgeGenderWidget({ gender = -1, age = 0 }: UserAgeGenderWidgetProps) {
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
      style={{ backgroundColor: female ? '#FC5F92' : '#498CFF' }}
    >
      {hasGender ? (
        <img
          className={styles.genderIcon}
          src={female ? 'assets/images/ic_girl_v1.webp' : 'assets/images/ic_boy_v1.webp'}
          alt=""
          draggable={false}
        />
      ) : null}
      {a >= 1 ? <span>{Math.trunc(a)}</span> : null}
    </span>
  );
}
