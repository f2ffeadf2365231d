import { commonTexts } from './l10n/common_texts';
import { errorTexts } from './l10n/error_texts';
import { setFallbackTexts } from './l10n/text_templates';

// The app reads a fixed text only from a loaded catalog; a test that loads none reads the
// English defaults, as the English catalog gives them.
setFallbackTexts({ ...commonTexts, ...errorTexts });
