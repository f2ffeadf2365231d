/*
 * Builds a proposal bloc that already holds a request and its matching result, so a test can go
 * straight to confirming. The repository and the bloc share one shop object and one services
 * manager, and both the list and the proposal calls go through the given client.
 */
import type { DatabaseProvider } from '../../common/database/database_provider';
import type { ServicesManager } from '../../common/services/services_manager';
import {
  CashAdvanceRequestData,
  CashAdvanceResult,
  type MavoMobileSdk,
  standardSerializers,
  t,
} from '../../sdk';
import { CashAdvanceProposalBloc } from '../bloc/cash_advance_proposal_bloc';
import { CashAdvanceProposal } from '../models/cash_advance_offer';
import { CashAdvanceRepository } from '../repository/cash_advance_repository';

/**
 * The confirmation page of a 5000 test loan over 28 days, over the real repository, the given
 * backend client and shop database: what a merchant sees after a simulation, ready to confirm.
 */
export function confirmationPage(world: {
  readonly sdk: MavoMobileSdk;
  readonly shopId: number;
  readonly provider: DatabaseProvider;
  readonly servicesManager: ServicesManager;
}): CashAdvanceProposalBloc {
  const { sdk, provider, servicesManager } = world;
  const shop = { currentShopId: world.shopId };
  const bloc = new CashAdvanceProposalBloc({
    cashAdvanceRepository: new CashAdvanceRepository({
      cashAdvanceApi: sdk.getCashAdvanceApi(),
      proposalApi: sdk.getCashAdvanceApi(),
      servicesManager,
      currentShop: shop,
      // Serves both the local table and the store of unresolved confirmations; without it the
      // repository would fall back to `DatabaseProvider.instance`.
      databaseProvider: () => provider,
    }),
    servicesManager,
    currentShop: shop,
  });
  const request = CashAdvanceRequestData.build((b) => {
    b.amount = 5000;
    b.test = true;
    b.usage = 1;
    b.reimbursementDays = 28;
  });
  // Read through the serializers from the wire form, where the amount is text; the amount and days
  // repeat those of the request above.
  const result = standardSerializers.deserialize(
    { amount: '5000.00', reimbursement_days: 28 },
    t.model(() => CashAdvanceResult),
  ) as CashAdvanceResult;
  // Hands the bloc the pair directly, in place of running a simulation.
  bloc.updateProposal(new CashAdvanceProposal(request, result));
  return bloc;
}
