import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The answer to an export of the sales history. */
export const ExportResult = defineModel('ExportResult', {
  exported: f.bool('exported'),
});
export type ExportResult = ValueOf<typeof ExportResult>;
export const ExportResultBuilder = ExportResult.Builder;
export type ExportResultBuilder = BuilderOf<typeof ExportResult>;
