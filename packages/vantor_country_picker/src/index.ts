/**
 * The country calling-code picker: `Country` with its built-in list `Country.ALL`, the control
 * `CountryPicker`, and `showCountryPicker`, the searchable dialog with the phone's localised
 * names ("getCountryNames" on the picker's own channel).
 *
 *   <CountryPicker :selected-country="country" show-dialing-code @changed="(c) => (country = c)" />
 */
export { Country } from './country'
export { configureCountryPicker, type CountryPickerBackKey } from './environment'
export { flagUrl } from './flags'
export { showCountryPicker, type CountryPickerContext } from './show_country_picker'
export { _fetchLocalizedCountryNames, filterCountries, foldDiacritics, localizedCountries, shownName, sortCountries } from './vantor_country_picker'
export { VantorCountryPicker, type VantorCountryPickerPlugin } from './plugin'
export { default as CountryPicker } from './CountryPicker.vue'
