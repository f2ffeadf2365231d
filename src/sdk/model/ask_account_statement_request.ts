import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The merchant's account statement of one month. */
export const AskAccountStatementRequest = defineModel('AskAccountStatementRequest', {
  /** 1 for January to 12 for December. */
  month: f.int('month').required(),
  year: f.int('year').required(),
});
export type AskAccountStatementRequest = ValueOf<typeof AskAccountStatementRequest>;
export const AskAccountStatementRequestBuilder = AskAccountStatementRequest.Builder;
export type AskAccountStatementRequestBuilder = BuilderOf<typeof AskAccountStatementRequest>;
