// Help: the contact channels (e-mail, phone, live chat) and the hidden log upload.
export { HelpBloc, type HelpBlocOptions } from './bloc/help_bloc';
export {
  headerValue,
  kLogUploadTimeoutMs,
  type LogPost,
  type LogPostResponse,
  logUploadHeaders,
  logWebhookAddress,
} from './bloc/log_upload';
export { ContactType } from './models/contact_type';
export { buildHelpPage } from './presentation/pages';
