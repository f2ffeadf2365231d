import { commonTexts } from '../common_texts';
import { errorTexts } from '../error_texts';
import { setFallbackTexts } from '../text_templates';

// The app reads a fixed text only from a loaded catalog; a test that loads none reads the
// English defaults, as the English catalog gives them.
setFallbackTexts({ ...commonTexts, ...errorTexts });
