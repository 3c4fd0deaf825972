// The pickers speak the app's language, not the browser's: month and day names in Spanish.
export const PICKER_LOCALE = 'es-MX';
