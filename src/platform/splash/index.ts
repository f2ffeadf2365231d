// The launch screen's animation while the start-up steps run (the shell's splash screen in a page).
export { VectorSplash, type VectorSplashProps } from './vector_splash';
