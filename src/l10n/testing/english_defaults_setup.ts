import { commonTemplates } from '../common_templates';
import { commonTexts } from '../common_texts';
import { errorTemplates } from '../error_templates';
import { errorTexts } from '../error_texts';
import { setFallbackTemplates, setFallbackTexts } from '../text_templates';

// The app reads a text only from a loaded catalog; a test that loads none reads the English
// defaults (fixed texts and methods' templates), as the English catalog gives them.
setFallbackTexts({ ...commonTexts, ...errorTexts });
setFallbackTemplates({ ...commonTemplates, ...errorTemplates });
