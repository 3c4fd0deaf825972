// The navigator now lives below the screens (src/widgets/navigation/navigator.ts); this re-export
// only keeps older imports compiling. Screens and widgets import it from there.
export * from '../widgets/navigation/navigator';
