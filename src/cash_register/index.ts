// The cash register: the numpad entry's bloc.
export { CashRegisterBloc } from './bloc/cash_register_bloc';
