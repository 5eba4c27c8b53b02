/** A language with an optional region, as the host and the app frame exchange them. */
export interface LocaleLike {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

/** An immutable locale value: a language code and an optional country (region) code. */
export class Locale implements LocaleLike {
  readonly languageCode: string;
  readonly countryCode: string | null;

  /** A locale from its text form: "en", "en_US" or "en-US". */
  static parse(name: string): Locale {
    const [language = '', country] = name.trim().split(/[-_]/);
    return new Locale(language, country || null);
  }

  /** The locale itself, or the parsed form of a locale text. */
  static from(locale: LocaleLike | string): LocaleLike {
    return typeof locale === 'string' ? Locale.parse(locale) : locale;
  }

  constructor(languageCode: string, countryCode?: string | null) {
    this.languageCode = languageCode;
    this.countryCode = countryCode ?? null;
  }

  /** "en" or "en_US": the language, then the country when there is one. */
  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  /** "en" or "en-US", the form the browser's Intl APIs and the `lang` attribute expect. */
  toLanguageTag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }

  equals(other: LocaleLike | null | undefined): boolean {
    return (
      other != null && other.languageCode === this.languageCode && (other.countryCode ?? null) === this.countryCode
    );
  }
}
