/**
 * Pairs a gender label with a selected flag; both are read-only, so changing a choice takes a new
 * instance.
 */
export class Gender {
  constructor(
    readonly gender: string,
    readonly isSelected: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof Gender &&
      other.gender === this.gender &&
      other.isSelected === this.isSelected
    );
  }

  toString(): string {
    return `Gender(gender: ${this.gender} , isSelected: ${this.isSelected})`;
  }

  /**
   * One list shared by every importer; selections belong in a copied list, never here.
   */
  static readonly genders: readonly Gender[] = [
    new Gender('Male', false),
    new Gender('Female', false),
    new Gender('Non-Binary', false),
    new Gender('Prefer not to say', false),
  ];
}
