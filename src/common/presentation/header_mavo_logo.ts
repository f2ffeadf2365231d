// The logo band lives with the brandings, which draw it in the first-run presentation.
export { HeaderMavoLogo } from '../../config/header_mavo_logo';
