import { ApiGroup } from './operation';

/** One-time-code and Google-token login. Operations are rows: `readonly x = this.operation({ … })` (see the README). */
export class AuthApi extends ApiGroup {}
