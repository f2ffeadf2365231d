import { ApiGroup } from './operation';

/** One-time-code and Google-token login: no operation is declared yet. */
export class AuthApi extends ApiGroup {}
