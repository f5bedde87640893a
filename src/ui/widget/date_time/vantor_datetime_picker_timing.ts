/** Slide time of the date picker sheet, in and out (the barrier fades with it). */
export const DATE_PICKER_SLIDE_MS = 200
