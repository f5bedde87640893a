/** The picker's own channel to the phone. */
export interface VantorCountryPickerPlugin {
  /**
   * The phone's localised name of each country, in the phone's language: a map from ISO code
   * to name. A code the phone has no name for is missing from the map.
   */
  getCountryNames(options: { isoCodes: string[] }): Promise<Record<string, string>>
}
