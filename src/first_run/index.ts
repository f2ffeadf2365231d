// The first-run presentation: its page builder.
export { buildPresentationPage } from './pages';
