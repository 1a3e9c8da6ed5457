/** A country option: the value sent to the server and the translation key of its name. */
export interface CountryOption {
  value: string;
  key: string;
}

/**
 * The country choices, in the order offered. The server's numbering has gaps
 * and shared values (21 to 27 each name two countries; Yemen appears twice),
 * so an option is identified by its place in this list, not by its value.
 */
export const countryOptions: readonly CountryOption[] = [
  ['1', 'Egypt'],
  ['2', 'Oman'],
  ['3', 'Romania'],
  ['4', 'Ukraine'],
  ['5', 'Denmark'],
  ['6', 'Norway'],
  ['7', 'Sweden'],
  ['8', 'Unitedkingdom'],
  ['9', 'Croatia'],
  ['10', 'Greece'],
  ['11', 'Italia'],
  ['12', 'Malta'],
  ['13', 'Palestine'],
  ['15', 'Lebanon'],
  ['16', 'Kuwait'],
  ['17', 'Qatar'],
  ['18', 'Syria'],
  ['19', 'Iraq'],
  ['21', 'Yemen'],
  ['22', 'Saudi'],
  ['23', 'UnitedArabEmirates'],
  ['24', 'Libya'],
  ['25', 'Tunisia'],
  ['26', 'Djibouti'],
  ['27', 'Mauritania'],
  ['21', 'Somalia'],
  ['22', 'Algeria'],
  ['23', 'Sudan'],
  ['24', 'Morocco'],
  ['25', 'India'],
  ['26', 'Australia'],
  ['27', 'Yemen'],
  ['28', 'Jordan'],
  ['30', 'Singapore'],
  ['31', 'Brazil'],
].map(([value, key]) => ({ value, key }));

/**
 * The place in the list of the option a stored value stands for. A value two
 * options share stands for the first of them ("21" for the first Yemen, not
 * Somalia): only the value is kept, and the list's own order decides.
 */
export function countryIndexOf(value: string | null): number | undefined {
  if (value === null) return undefined;
  const index = countryOptions.findIndex((option) => option.value === value);
  return index < 0 ? undefined : index;
}

/** The option at a place in the list, if there is one. */
export function countryOption(index: number): CountryOption | undefined {
  return Number.isInteger(index) ? countryOptions[index] : undefined;
}
